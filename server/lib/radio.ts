import { Readable } from 'node:stream';
import type { Mp3Frames } from './mp3';

export interface StationOptions {
  /** Milliseconds of audio sent at once when a listener joins, so playback starts quickly. */
  burstMs?: number;
  /** How often queued frames are topped up. */
  tickMs?: number;
  /** A listener that lets this much pile up unread is behind; frames are skipped to stay live. */
  maxBufferedBytes?: number;
  now?: () => number;
}

/**
 * A looped MP3 played out as a live broadcast: every listener joins at the point the station's
 * clock has reached, gets a short burst, then frames at the pace they play.
 */
export class Station {
  private readonly listeners = new Set<Readable>();
  private readonly burstMs: number;
  private readonly tickMs: number;
  private readonly maxBufferedBytes: number;
  private readonly now: () => number;

  constructor(
    private readonly audio: Mp3Frames,
    options: StationOptions = {},
  ) {
    this.burstMs = options.burstMs ?? 2000;
    this.tickMs = options.tickMs ?? 100;
    this.maxBufferedBytes = options.maxBufferedBytes ?? 256 * 1024;
    this.now = options.now ?? Date.now;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Bytes per second the stream is sent at, once the burst is out. */
  get byteRate(): number {
    return (this.audio.meanFrameBytes * 1000) / this.audio.frameMs;
  }

  listen(): Readable {
    const { frames, frameMs } = this.audio;
    const started = this.now();
    const firstFrame = Math.floor(started / frameMs);
    const burstFrames = Math.ceil(this.burstMs / frameMs);
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;

    const topUp = (): void => {
      const due = burstFrames + Math.floor((this.now() - started) / frameMs);
      if (stream.readableLength > this.maxBufferedBytes) {
        sent = due;
        return;
      }
      const chunk: Buffer[] = [];
      for (; sent < due; sent += 1) {
        chunk.push(frames[(firstFrame + sent) % frames.length] as Buffer);
      }
      if (chunk.length > 0) stream.push(Buffer.concat(chunk));
    };

    const stream = new Readable({
      read() {
        // Frames are pushed by the clock, not on demand.
      },
      destroy: (error, callback) => {
        clearInterval(timer);
        this.listeners.delete(stream);
        callback(error);
      },
    });
    this.listeners.add(stream);
    topUp();
    timer = setInterval(topUp, this.tickMs);
    return stream;
  }
}
