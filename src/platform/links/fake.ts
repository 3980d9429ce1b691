import type { LinkLauncher } from './types';

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  accepts: (address: string) => boolean = (a) => /^https?:\/\//.test(a);

  async canOpen(address: string): Promise<boolean> {
    this.asked.push(address);
    return this.accepts(address);
  }

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
