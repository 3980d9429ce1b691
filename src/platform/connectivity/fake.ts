import type { ConnectionType, Connectivity } from './types';

/** The device's network as a phone reports it, or a query that fails. */
export type FakeNetwork =
  | { link: 'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'none' | 'unknown'; internet: boolean }
  | 'failing';

const TYPES = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'other',
  vpn: 'other',
  none: 'none',
  unknown: 'none',
} as const;

export class FakeConnectivity implements Connectivity {
  network: FakeNetwork = { link: 'wifi', internet: true };

  /** For tests that care only about the answer: a network that gives it. */
  set type(type: ConnectionType | 'error') {
    this.network =
      type === 'error'
        ? 'failing'
        : { link: type === 'other' ? 'ethernet' : type, internet: type !== 'none' };
  }
  calls = 0;
  /** While set, answers wait until `release` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async currentType(): Promise<ConnectionType> {
    this.calls += 1;
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const network = this.network;
    if (network === 'failing') throw new Error('connectivity query failed');
    return TYPES[network.link];
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((w) => w());
  }
}
