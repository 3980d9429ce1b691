import { services } from '../platform';
import { log } from './log';

/** Opens an address outside the app, or fails with "Could not launch " and the address. */
export async function openLink(address: string): Promise<void> {
  const links = services().links;
  if (await links.canOpen(address)) {
    await links.open(address);
  } else {
    throw new Error('Could not launch ' + address);
  }
}

/** Starts the link opener without waiting for it; a failure goes only to the debug log. */
export function launch(address: string): void {
  openLink(address).catch((e: unknown) => {
    log(e instanceof Error ? e.message : String(e));
  });
}
