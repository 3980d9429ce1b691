import { isRefusedScheme } from './schemes';
import type { LinkLauncher } from './types';

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** What the device has a handler for. Schemes that no face ever hands on stay refused. */
  accepts: (address: string) => boolean = (a) => /^https?:\/\//.test(a);

  async canOpen(address: string): Promise<boolean> {
    this.asked.push(address);
    return !isRefusedScheme(address) && this.accepts(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
