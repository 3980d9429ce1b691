import type HlsType from 'hls.js';

import { isAppCovered, onAppCovered } from '../cover';
import { mediaLevel, onMediaLevel } from '../volume/mediaLevel';
import { STALL_ERROR, StallWatch, type Ticker } from '../stall/stall';
import { BackgroundPause, BasePlayer, BaseSource } from './base';
import type { VideoPlayerOptions } from './types';

export type HlsClass = typeof HlsType;
type HlsInstance = InstanceType<HlsClass>;

const HLS_MIME = 'application/vnd.apple.mpegurl';
/** The element's ready state before the stream has told it anything. */
const HAVE_NOTHING = 0;

/** The library is large and only the live screen needs it: fetched when a player opens HLS. */
const loadHlsLibrary = (): Promise<HlsClass> => import('hls.js').then((m) => m.default);

/** Whether the page can feed media itself (Media Source Extensions), which hls.js needs. */
function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return scope.MediaSource !== undefined || scope.ManagedMediaSource !== undefined;
}

export function isHlsAddress(address: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(address);
}

/**
 * An address, and for HLS the hls.js instance that feeds the element where one is used;
 * releasing the source stops its network loading.
 */
export class WebSource extends BaseSource {
  private hls: HlsInstance | null = null;

  constructor(
    address: string,
    private readonly loadHls: () => Promise<HlsClass> = loadHlsLibrary,
  ) {
    super(address);
  }

  /**
   * Starts loading into `video`; a failure that ends playback goes to `onFatal`. HLS goes through
   * hls.js wherever the page has Media Source Extensions: some browsers that say they play HLS
   * themselves fail to start live streams (Chromium's own HLS answers a play press during its
   * first loading with a demuxer error). The browser's own HLS serves where hls.js cannot run.
   */
  open(video: HTMLVideoElement, onFatal: (description: string) => void): void {
    const native = video.canPlayType(HLS_MIME) !== '';
    if (!isHlsAddress(this.address) || (native && !hasMediaSource())) {
      video.src = this.address;
      return;
    }
    this.loadHls().then(
      (Hls) => {
        if (this.released) return;
        if (!Hls.isSupported()) {
          if (native) video.src = this.address;
          else onFatal('This browser cannot play HLS streams');
          return;
        }
        const hls = new Hls();
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js recovers from the others by itself.
          if (!data.fatal) return;
          // The player's failure stops the loading.
          onFatal(`${data.type}: ${data.details}`);
        });
        hls.loadSource(this.address);
        hls.attachMedia(video);
      },
      (error: unknown) => {
        if (!this.released) onFatal(`The HLS player could not be loaded: ${String(error)}`);
      },
    );
  }

  /** Stops fetching after a failure; nothing is retried. */
  halt(): void {
    this.hls?.stopLoad();
  }

  protected onRelease(): void {
    this.hls?.destroy();
    this.hls = null;
  }
}

export interface WebPlayerTiming {
  stallMs?: number;
  ticker?: Ticker;
}

/** A `<video>` element with the browser's own controls, made at once and owned by the player. */
export class WebPlayer extends BasePlayer<WebSource> {
  readonly element: HTMLVideoElement;
  private readonly background: BackgroundPause;
  private readonly stall: StallWatch;
  private readonly detach: (() => void)[] = [];

  constructor(
    source: WebSource,
    options: VideoPlayerOptions,
    private readonly doc: Document = document,
    timing: WebPlayerTiming = {},
  ) {
    super(source, options);
    const video = doc.createElement('video');
    this.element = video;
    video.controls = true;
    video.preload = 'auto';
    video.autoplay = options.autoPlay;
    video.loop = options.loop;
    // Inline on phones too: full screen only from the control.
    video.playsInline = true;
    if (!options.allowFullScreen) video.setAttribute('controlslist', 'nofullscreen');
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      objectFit: 'contain',
      backgroundColor: '#000',
    });

    // A page has no device volume: the app's media level, which the radio's mute sets, is what
    // every player of the app plays at.
    video.volume = mediaLevel();
    this.detach.push(
      onMediaLevel((level) => {
        video.volume = level;
      }),
    );

    this.background = new BackgroundPause({
      play: () => void video.play()?.catch(() => undefined),
      pause: () => video.pause(),
    });
    this.listen(video, 'playing', () => this.background.playingChanged(true));
    this.listen(video, 'pause', () => this.background.playingChanged(false));
    // Away from the viewer: a hidden page, or the full-screen ad over the app.
    const inFront = () =>
      this.background.foregroundChanged(doc.visibilityState !== 'hidden' && !isAppCovered());
    this.listen(doc, 'visibilitychange', inFront);
    this.detach.push(onAppCovered(inFront));
    // Escape in full screen only leaves full screen; it is not the app's back key.
    this.listen(video, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Escape' && this.leaveFullScreen()) {
        event.preventDefault();
      }
    });
    this.listen(video, 'error', () => {
      // Emptying the element on release is not a failure of the stream.
      if (this.source.released) return;
      this.fail(video.error?.message || 'The stream could not be played');
    });
    const opened = () => video.readyState !== HAVE_NOTHING;
    this.stall = new StallWatch(
      {
        // Until the stream has opened the player is at work on it, play pressed or not: a stream
        // that never opens fails by the same rule as one that stands still while playing.
        shouldPlay: () => !opened() || (!video.paused && !video.ended),
        position: () => (opened() ? video.currentTime : -1),
      },
      () => this.fail(STALL_ERROR),
      timing.stallMs,
      timing.ticker,
    );
    source.open(video, (description) => this.fail(description));
  }

  get fullScreen(): boolean {
    return this.doc.fullscreenElement === this.element;
  }

  leaveFullScreen(): boolean {
    if (!this.fullScreen) return false;
    this.doc.exitFullscreen?.().catch(() => undefined);
    return true;
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.detach.push(() => target.removeEventListener(type, handler));
  }

  protected onFail(): void {
    const video = this.element;
    // The error view takes the place of the controls, and must not be hidden behind full screen.
    video.controls = false;
    video.pause();
    this.stall.stop();
    this.source.halt();
    this.leaveFullScreen();
  }

  protected onRelease(): void {
    this.stall.stop();
    this.detach.forEach((d) => d());
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
  }
}
