import { Readable } from 'node:stream';
import { liveClock } from './clock';
import type { Mp3Frames } from './mp3';

export interface StationOptions {
  /** Milliseconds of audio sent at once when a listener joins, so playback starts quickly. */
  burstMs?: number;
  /** How often queued frames are topped up. */
  tickMs?: number;
  /** A listener that lets this much pile up unread is behind; frames are skipped to stay live. */
  maxBufferedBytes?: number;
  /** The most audio one tick may make up for, when the clock leapt or the process stood still. */
  maxCatchUpMs?: number;
  now?: () => number;
}

interface Listener {
  /** Station time when the listener joined. */
  joinedMs: number;
  firstFrame: number;
  sent: number;
}

/**
 * A looped MP3 played out as a live broadcast: every listener joins at the point the station's
 * clock has reached, gets a short burst, then frames at the pace they play.
 */
export class Station {
  private readonly listeners = new Map<Readable, Listener>();
  private readonly burstMs: number;
  private readonly tickMs: number;
  private readonly maxBufferedBytes: number;
  private readonly maxCatchUpMs: number;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  /** Where the station stands: it moves with the clock, by a few seconds at most a tick. */
  private stationMs = 0;
  private lastReading = 0;

  constructor(
    private readonly audio: Mp3Frames,
    options: StationOptions = {},
  ) {
    this.burstMs = options.burstMs ?? 2000;
    this.tickMs = options.tickMs ?? 100;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 256 * 1024;
    this.maxCatchUpMs = options.maxCatchUpMs ?? 3000;
    this.now = options.now ?? liveClock;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Bytes per second the stream is sent at, once the burst is out. */
  get byteRate(): number {
    return (this.audio.meanFrameBytes * 1000) / this.audio.frameMs;
  }

  listen(): Readable {
    if (this.listeners.size === 0) {
      // Nobody listened for a while: the station starts again where the clock stands.
      this.lastReading = this.stationMs = this.now();
    } else this.advance();
    const listener: Listener = {
      joinedMs: this.stationMs,
      firstFrame: Math.floor(this.stationMs / this.audio.frameMs),
      sent: 0,
    };
    const stream = new Readable({
      read() {
        // Frames are pushed by the clock, not on demand.
      },
      destroy: (error, callback) => {
        this.listeners.delete(stream);
        if (this.listeners.size === 0) {
          clearInterval(this.timer);
          this.timer = undefined;
        }
        callback(error);
      },
    });
    this.listeners.set(stream, listener);
    this.topUp(stream, listener);
    this.timer ??= setInterval(() => this.tick(), this.tickMs);
    return stream;
  }

  /**
   * Moves the station on by what the clock moved since the last tick. A clock set back holds it
   * for one tick instead of silencing it for as long; one set ahead moves it a few seconds only.
   */
  private advance(): void {
    const reading = this.now();
    const step = reading - this.lastReading;
    this.lastReading = reading;
    if (step > 0) this.stationMs += Math.min(step, this.maxCatchUpMs);
  }

  private tick(): void {
    this.advance();
    for (const [stream, listener] of this.listeners) this.topUp(stream, listener);
  }

  private topUp(stream: Readable, listener: Listener): void {
    const { frames, frameMs } = this.audio;
    const burstFrames = Math.ceil(this.burstMs / frameMs);
    const due = burstFrames + Math.floor((this.stationMs - listener.joinedMs) / frameMs);
    if (stream.readableLength > this.maxBufferedBytes) {
      listener.sent = due;
      return;
    }
    // Never more than the burst and a few seconds at once, whatever the clock did.
    const most = burstFrames + Math.ceil(this.maxCatchUpMs / frameMs);
    if (due - listener.sent > most) listener.sent = due - most;
    const chunk: Buffer[] = [];
    for (; listener.sent < due; listener.sent += 1) {
      chunk.push(frames[(listener.firstFrame + listener.sent) % frames.length] as Buffer);
    }
    if (chunk.length > 0) stream.push(Buffer.concat(chunk));
  }
}
