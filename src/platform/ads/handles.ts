import { createListeners } from '../../state/store';
import type {
  AdEvent,
  AdListener,
  AdRequest,
  AdSize,
  AdState,
  BannerHandle,
  InterstitialHandle,
  Targeting,
} from './types';

let nextId = 1;

const PERSONALISED: AdRequest = Object.freeze({ nonPersonalisedOnly: false });

/** What a handle has in common on every platform: its state, its listener and its release. */
export abstract class BaseHandle {
  readonly id = nextId++;
  state: AdState = 'new';
  request: AdRequest = PERSONALISED;

  constructor(
    readonly unitId: string,
    private readonly listener: AdListener,
  ) {}

  get released(): boolean {
    return this.state === 'released';
  }

  /** Reports an event to the listener and keeps the state in step; a released handle is silent. */
  emit(event: AdEvent): void {
    if (this.released) return;
    if (event.type === 'loaded') this.state = 'loaded';
    else if (event.type === 'failedToLoad') this.state = 'failed';
    this.listener(event);
  }

  load(request: AdRequest = PERSONALISED): void {
    if (this.released) return;
    this.state = 'loading';
    this.request = request;
    this.startLoad();
  }

  release(): void {
    if (this.released) return;
    this.state = 'released';
    this.onRelease();
  }

  protected abstract startLoad(): void;
  protected onRelease(): void {}
}

/** Keeps the banner that is shown, for the host at the root to draw. */
export class ShownBanner<B extends BannerHandle> {
  private current: B | null = null;
  private readonly changed = createListeners();
  /** Grows with every change, for hosts that redraw on it. */
  version = 0;

  get(): B | null {
    return this.current && !this.current.released ? this.current : null;
  }

  set(banner: B | null): void {
    this.current = banner;
    this.touch();
  }

  /** Tells the hosts that something about the shown banner changed. */
  touch(): void {
    this.version += 1;
    this.changed.emit();
  }

  clearIf(banner: B): void {
    if (this.current === banner) this.set(null);
  }

  subscribe(listener: () => void): () => void {
    return this.changed.add(listener);
  }
}

export abstract class BaseBanner extends BaseHandle implements BannerHandle {
  readonly kind = 'banner' as const;
  constructor(
    unitId: string,
    readonly size: AdSize,
    readonly targeting: Targeting | undefined,
    listener: AdListener,
    protected readonly shown: ShownBanner<BaseBanner>,
  ) {
    super(unitId, listener);
  }

  show(): void {
    if (this.released) return;
    this.shown.set(this);
  }

  /** True once an ad has arrived; a reload keeps showing it meanwhile. */
  everLoaded = false;

  emit(event: AdEvent): void {
    if (event.type === 'loaded' && !this.released) this.everLoaded = true;
    super.emit(event);
    if (this.shown.get() === this) this.shown.touch();
  }

  protected onRelease(): void {
    this.shown.clearIf(this);
  }
}

export abstract class BaseInterstitial extends BaseHandle implements InterstitialHandle {
  readonly kind = 'interstitial' as const;
  constructor(
    unitId: string,
    readonly targeting: Targeting,
    listener: AdListener,
  ) {
    super(unitId, listener);
  }

  emit(event: AdEvent): void {
    if (this.released) return;
    if (event.type === 'opened') this.state = 'showing';
    // A shown ad is used up: it must be loaded again before it can show again.
    if (event.type === 'closed') this.state = 'new';
    super.emit(event);
  }

  /**
   * An ad that is loading or loaded is kept: asking again for the same kind fetches nothing new,
   * as on the network.
   */
  load(request: AdRequest = PERSONALISED): void {
    const kept = this.state === 'loading' || this.state === 'loaded';
    if (kept && request.nonPersonalisedOnly === this.request.nonPersonalisedOnly) return;
    super.load(request);
  }

  abstract show(): void;
  dismiss(): void {}
}
