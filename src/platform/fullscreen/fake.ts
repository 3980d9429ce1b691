import type { FullScreen } from './types';

export class FakeFullScreen implements FullScreen {
  requests = 0;
  enter(): void {
    this.requests += 1;
  }
}
