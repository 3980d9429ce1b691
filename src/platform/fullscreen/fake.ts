import type { FullScreen } from './types';

type Bar = 'status' | 'navigation';

/** A phone's two system bars, which entering full screen hides. */
export class FakeFullScreen implements FullScreen {
  requests = 0;
  readonly visibleBars = new Set<Bar>(['status', 'navigation']);
  /** While set, the navigation bar stays, as on a system that refuses to hide it. */
  refuseNavigationBar = false;
  enter(): void {
    this.requests += 1;
    this.visibleBars.delete('status');
    if (!this.refuseNavigationBar) this.visibleBars.delete('navigation');
  }
}
