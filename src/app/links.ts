import { services } from '../platform';
import { resolveAddress } from './address';
import { withDeadline } from './deadline';
import { log } from './log';

/** A link opener that has not answered by then has failed. */
export const LINK_TIMEOUT_MS = 10_000;

/**
 * Opens an address outside the app, or fails with "Could not launch " and the address. An address
 * on the content host opens where the app's content comes from, as it does inside the app.
 */
export async function openLink(address: string): Promise<void> {
  const links = services().links;
  const target = resolveAddress(address);
  await withDeadline(LINK_TIMEOUT_MS, async () => {
    if (await links.canOpen(target)) {
      await links.open(target);
    } else {
      throw new Error('Could not launch ' + address);
    }
  });
}

/** Starts the link opener without waiting for it; a failure goes only to the debug log. */
export function launch(address: string): void {
  openLink(address).catch((e: unknown) => {
    log(e instanceof Error ? e.message : String(e));
  });
}
