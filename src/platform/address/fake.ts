import type { AddressBar, ShownScreen } from './types';

export class FakeAddressBar implements AddressBar {
  /** The address the app is opened at. */
  opened: string | null = null;
  /** Every stack shown, in order. */
  readonly shown: (readonly ShownScreen[])[] = [];
  private links = new Set<(address: string) => void>();
  private reopeners = new Set<(route: ShownScreen['route']) => void>();

  initial(): Promise<string | null> {
    return Promise.resolve(this.opened);
  }
  onLink(listener: (address: string) => void): () => void {
    this.links.add(listener);
    return () => this.links.delete(listener);
  }
  show(stack: readonly ShownScreen[]): void {
    this.shown.push(stack);
  }
  onReopen(listener: (route: ShownScreen['route']) => void): () => void {
    this.reopeners.add(listener);
    return () => this.reopeners.delete(listener);
  }
  /** A link that opens the app while it runs. */
  link(address: string): void {
    this.links.forEach((listener) => listener(address));
  }
  /** The browser's forward button, onto an entry that held this screen. */
  forward(route: ShownScreen['route']): void {
    this.reopeners.forEach((listener) => listener(route));
  }
  get addresses(): string[] {
    return (this.shown.at(-1) ?? []).map((screen) => screen.address);
  }
}
