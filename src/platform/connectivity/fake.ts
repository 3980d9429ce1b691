import type { ConnectionType, Connectivity } from './types';

export class FakeConnectivity implements Connectivity {
  type: ConnectionType | 'error' = 'wifi';
  calls = 0;
  /** While set, answers wait until `release` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  async currentType(): Promise<ConnectionType> {
    this.calls += 1;
    if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.type === 'error') throw new Error('connectivity query failed');
    return this.type;
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((w) => w());
  }
}
