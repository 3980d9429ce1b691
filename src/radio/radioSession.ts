import {
  services,
  type AudioStreamPlayer,
  type NotificationRequest,
  type NowPlaying,
} from '../platform';
import { isWebAddress } from '../app/address';
import { log } from '../app/log';
import { muteFrom, unmute } from './mute';
import { elapsedLine } from './timeText';
import { runState } from '../app/runState';
import { minutesLeft, SleepTimer } from './sleepTimer';
import { createListeners } from '../state/store';

/** The screen's own view of playback. */
export type PlayerState = 'stopped' | 'playing' | 'paused';

export const PLAYING_TITLE = 'Radio is activated';
/** The line under the station's name on the lock screen and the browser's media controls. */
export const NOW_PLAYING_LINE = 'Live Radio';
export const PAUSED_TITLE = 'Radio is Paused';

/** The player's one notification; each post replaces the one on display. */
export function radioNotification(title: string): NotificationRequest {
  return {
    id: 0,
    title,
    body: 'Live Radio',
    payload: 'You Are Using  Radio',
    android: {
      channel: {
        id: 'channel id',
        name: 'channel NAME',
        description: 'CHANNEL DESCRIPTION',
        importance: 'max',
      },
      priority: 'high',
      sound: true,
      vibrate: true,
      lights: false,
      autoCancel: true,
      showBadge: true,
    },
  };
}

/**
 * One opened player screen: the stream, its notification, the mute switch and the media controls.
 * Reports of the platform arrive one after the other and each changes a field; every change is
 * announced so the screen redraws.
 */
export class RadioSession {
  playerState: PlayerState = 'stopped';
  /** Milliseconds; absent until the player reports or a stop sets it. */
  position: number | undefined = undefined;
  duration: number | undefined = undefined;
  playRequested = false;
  volume: number | undefined = undefined;
  /** The payload of a tapped notification, while its dialog is open. */
  notice: string | null = null;
  /** Grows with every change. */
  version = 0;

  private audio: AudioStreamPlayer | null = null;
  private live = false;
  /** A notification may be on display: posted since the last withdrawal. */
  private posted = false;
  /** The withdrawal after a stream ended, while the platform carries it out. */
  private withdrawing: Promise<void> | null = null;
  private releases: (() => void)[] = [];
  private readonly listeners = createListeners();
  /** The line under the station's name that the media controls show now. */
  private nowPlayingLine = NOW_PLAYING_LINE;
  private readonly sleep: SleepTimer;
  private sleepMinutes = 0;

  constructor(
    private readonly streamUrl: string,
    private readonly station: Omit<NowPlaying, 'artist'>,
  ) {
    this.sleep = new SleepTimer({
      changed: () => {
        this.showSleepOnControls();
        this.redraw();
      },
      fade: (level) => this.audio?.setGain(level),
      expired: () => this.sleepExpired(),
    });
  }

  /** Milliseconds left on the sleep timer, or null while none is set. */
  get sleepLeft(): number | null {
    return this.sleep.left;
  }

  /** The length the sleep timer was set to, in minutes, or null while none is set. */
  get sleepChoice(): number | null {
    return this.sleep.isSet ? this.sleepMinutes : null;
  }

  /** Whether the sleep timer counts down now; it holds while the stream does not play. */
  get sleepCounting(): boolean {
    return this.sleep.isCounting;
  }

  get elapsed(): string {
    return elapsedLine(this.position, this.duration);
  }

  get muted(): boolean {
    return runState.mute.muted;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getVersion = (): number => this.version;

  private redraw(): void {
    this.version += 1;
    this.listeners.emit();
  }

  /** When the screen is first shown: the player, the volume and the notifications, none waited for. */
  start(): void {
    if (this.live) return;
    this.live = true;
    const platform = services();

    const audio = platform.audio.createPlayer();
    this.audio = audio;
    const positionSubscription = audio.onPosition((position) => {
      this.position = position;
      // Reports go on where timers are held back (a phone's screen off), so each one reads the
      // sleep timer's clock too.
      this.sleep.check();
      this.redraw();
    });
    const stateSubscription = audio.onStateChange(
      (state) => {
        if (state === 'playing') {
          this.duration = audio.duration();
          this.redraw();
        } else if (state === 'stopped' || state === 'completed') {
          // A stream that ends by itself has stopped as surely as one stopped by the viewer.
          this.playerState = 'stopped';
          this.position = this.duration;
          this.streamEnded();
          this.redraw();
        }
      },
      () => this.failed(),
    );
    this.releases.push(
      () => positionSubscription.cancel(),
      () => stateSubscription.cancel(),
    );
    // The system's media controls run the buttons' own handlers; a command that would change
    // nothing is dropped.
    audio.showControls(this.nowPlaying(), {
      play: () => {
        if (this.playerState !== 'playing') this.playPause();
      },
      pause: () => {
        if (this.playerState === 'playing') this.playPause();
      },
      stop: () => void this.stopPress(),
    });

    platform.volume.useMediaStream().catch(() => undefined);
    platform.volume.getLevel().then(
      (level) => {
        if (!this.live) return;
        this.volume = level;
        this.redraw();
      },
      () => undefined,
    );

    this.releases.push(
      platform.notifications.initialise({
        androidIcon: '@mipmap/ic_launcher',
        ios: { alert: true, sound: true, badge: true },
        onSelect: (payload) => this.onSelectNotification(payload),
      }),
    );
  }

  /** Silences the stream and withdraws the notification; once, however the screen closes. */
  shutDown(): void {
    if (!this.live) return;
    this.live = false;
    this.sleep.cancel();
    this.releases.forEach((release) => release());
    this.releases = [];
    const audio = this.audio;
    this.audio = null;
    if (audio) {
      audio.hideControls();
      audio.stop().catch(() => undefined);
      audio.release();
    }
    services()
      .notifications.cancelAll()
      .catch(() => undefined);
  }

  playPause = (): void => {
    if (!this.live) return;
    this.playRequested = !this.playRequested;
    this.redraw();
    if (this.playerState === 'playing') {
      this.showNotification(PAUSED_TITLE);
      this.playRequested = false;
      this.sleep.hold();
      void this.pause();
    } else {
      this.playRequested = true;
      this.showNotification(PLAYING_TITLE);
      void this.play();
    }
  };

  stopPress = async (): Promise<void> => {
    if (this.playerState !== 'playing' && this.playerState !== 'paused') return;
    this.sleep.cancel();
    this.posted = false;
    try {
      await services().notifications.cancelAll();
    } catch {
      // The notification may stay; the stream still stops.
    }
    if (!this.live) return;
    this.playRequested = false;
    this.redraw();
    await this.stop();
  };

  toggleMute = (): void => {
    if (!runState.mute.muted) {
      muteFrom(this.volume);
      void this.setVolume(0);
    } else {
      const level = unmute(this.volume);
      this.volume = level;
      void this.setVolume(level);
    }
    this.redraw();
  };

  /**
   * Sets the sleep timer to a number of minutes from now, afresh each time, or takes it off with
   * null. It counts while the stream plays.
   */
  setSleepTimer = (minutes: number | null): void => {
    if (!this.live) return;
    if (minutes === null) {
      this.sleep.cancel();
    } else {
      this.sleepMinutes = minutes;
      this.sleep.start(minutes, this.playerState === 'playing');
    }
    this.audio?.setGain(1);
  };

  closeNotice = (): void => {
    if (this.notice === null) return;
    this.notice = null;
    this.redraw();
  };

  private onSelectNotification(payload: string): void {
    log('payload : ' + payload);
    if (!this.live) return;
    this.notice = payload;
    this.redraw();
  }

  /**
   * Nothing plays any more: the button offers Play again and the notification, which would say
   * the radio is on, is withdrawn.
   */
  private streamEnded(): void {
    this.playRequested = false;
    this.sleep.cancel();
    // The next play starts at the full level again.
    this.audio?.setGain(1);
    if (!this.posted) return;
    this.posted = false;
    const withdrawing = services()
      .notifications.cancelAll()
      .catch(() => undefined)
      .finally(() => {
        if (this.withdrawing === withdrawing) this.withdrawing = null;
      });
    this.withdrawing = withdrawing;
  }

  private showNotification(title: string): void {
    this.posted = true;
    const post = () => {
      services()
        .notifications.show(radioNotification(title))
        .catch(() => undefined);
    };
    // A press right after the stream ended must not have its notification withdrawn.
    if (this.withdrawing) void this.withdrawing.then(post);
    else post();
  }

  /** The stream could not be played: as after the player's own error. */
  private failed(): void {
    this.playerState = 'stopped';
    this.duration = 0;
    this.position = 0;
    this.streamEnded();
    this.redraw();
  }

  private async play(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    // A station address of another scheme (javascript:, data:, file:) never reaches the player.
    if (!isWebAddress(this.streamUrl)) {
      this.failed();
      return;
    }
    try {
      await audio.play(this.streamUrl);
    } catch {
      // A refusal arrives on the error channel as well.
      return;
    }
    if (!this.live) return;
    this.playerState = 'playing';
    this.sleep.resume();
    this.redraw();
  }

  private async pause(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    try {
      await audio.pause();
    } catch {
      // Still playing: so is the count.
      if (this.playerState === 'playing') this.sleep.resume();
      return;
    }
    if (!this.live) return;
    this.playerState = 'paused';
    this.redraw();
  }

  private async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    try {
      await audio.stop();
    } catch {
      return;
    }
    if (!this.live) return;
    this.playerState = 'stopped';
    this.position = 0;
    this.redraw();
  }

  private async setVolume(level: number): Promise<void> {
    try {
      await services().volume.setLevel(level);
    } catch {
      // The level stays as it was.
    }
  }

  /** The time is up: the sound has faded out, and the radio stops as the stop button stops it. */
  private sleepExpired(): void {
    this.showSleepOnControls();
    this.redraw();
    void this.stopPress();
  }

  private nowPlaying(): NowPlaying {
    return { ...this.station, artist: this.nowPlayingLine };
  }

  /** The media controls say when a sleep timer will stop the radio, to the minute. */
  private showSleepOnControls(): void {
    const left = this.sleep.left;
    const line =
      left === null ? NOW_PLAYING_LINE : `${NOW_PLAYING_LINE} · stops in ${minutesLeft(left)} min`;
    if (line === this.nowPlayingLine) return;
    this.nowPlayingLine = line;
    if (this.live) this.audio?.updateNowPlaying(this.nowPlaying());
  }

  /** Tells the media controls whether the stream plays, after each drawing. */
  syncControls(): void {
    this.audio?.setControlsPlaying(this.playerState === 'playing');
  }
}
