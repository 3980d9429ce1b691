import { services } from '../platform';
import { blueGrey } from './theme';

/** Settings and services that every screen shares. Never instantiated. */
export class Global {
  static readonly appbarColor = blueGrey;
  static readonly customColor = blueGrey;
  static readonly DrawerIconsText = blueGrey;

  /** True on mobile data or Wi-Fi. Asks the platform anew on every call; fails when it fails. */
  static async checkConn(): Promise<boolean> {
    const type = await services().connectivity.currentType();
    return type === 'cellular' || type === 'wifi';
  }

  /** Opens an address outside the app, or fails with "Could not launch " and the address. */
  static async SocialMedia(address: string): Promise<void> {
    const links = services().links;
    if (await links.canOpen(address)) {
      await links.open(address);
    } else {
      throw new Error('Could not launch ' + address);
    }
  }

  private constructor() {}
}

/** Starts the link opener without waiting for it; a failure goes only to the debug log. */
export function launch(address: string): void {
  Global.SocialMedia(address).catch((e: unknown) => {
    console.log(e instanceof Error ? e.message : String(e));
  });
}

/**
 * Checks the connection, then runs `online` or `offline`. A failing check does nothing, and so
 * does an answer that arrives after `isLive` turned false (the screen closed).
 */
export function whenConnected(
  online: () => void,
  offline: () => void,
  isLive: () => boolean = () => true,
): void {
  Global.checkConn().then(
    (connected) => {
      if (!isLive()) return;
      if (connected) online();
      else offline();
    },
    () => undefined,
  );
}
