import { liveClock } from './clock';

export interface LoopSegment {
  /** Segment address as written in the loop playlist, relative to it. */
  uri: string;
  durationS: number;
}

/** Reads the segments of a finished (VOD) media playlist. */
export function parseLoopPlaylist(text: string): LoopSegment[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') throw new Error('not an HLS playlist');
  const segments: LoopSegment[] = [];
  let pending: number | null = null;
  for (const line of lines) {
    if (line.startsWith('#EXTINF:')) {
      pending = Number.parseFloat(line.slice('#EXTINF:'.length));
      if (!(pending > 0)) throw new Error(`bad segment duration: ${line}`);
    } else if (line !== '' && !line.startsWith('#')) {
      if (pending === null) throw new Error(`segment without duration: ${line}`);
      segments.push({ uri: line, durationS: pending });
      pending = null;
    }
  }
  if (segments.length === 0) throw new Error('playlist has no segments');
  return segments;
}

export interface LiveWindowOptions {
  /** Segments listed in each playlist. */
  windowSize?: number;
  now?: () => number;
}

/**
 * Plays a loop of segments as a live channel on the live clock. Segment number n (counted from
 * the Unix epoch) is loop segment n mod the loop length; a discontinuity marks each restart of
 * the loop, whose timestamps start again.
 */
export class LiveChannel {
  private readonly windowSize: number;
  private readonly now: () => number;
  private readonly loopMs: number;
  private readonly starts: number[];
  /** The latest reading: a clock set back must not take the playlist back to older segments. */
  private latest = -Infinity;

  constructor(
    readonly segments: LoopSegment[],
    options: LiveWindowOptions = {},
  ) {
    this.windowSize = Math.min(options.windowSize ?? 4, segments.length);
    this.now = options.now ?? liveClock;
    let at = 0;
    this.starts = segments.map((segment) => {
      const start = at;
      at += segment.durationS * 1000;
      return start;
    });
    this.loopMs = at;
  }

  /** The loop segment that live segment number `sequence` plays. */
  segmentAt(sequence: number): LoopSegment {
    return this.segments[sequence % this.segments.length] as LoopSegment;
  }

  /** Number of the newest segment that has finished playing on the channel's clock. */
  private newestFinished(): number {
    const now = Math.max(this.latest, this.now());
    this.latest = now;
    const loops = Math.floor(now / this.loopMs);
    const into = now - loops * this.loopMs;
    let playing = 0;
    while (playing + 1 < this.starts.length && (this.starts[playing + 1] ?? 0) <= into) {
      playing += 1;
    }
    return loops * this.segments.length + playing - 1;
  }

  /** The media playlist of the moment, naming segments `<sequence><extension>`. */
  playlist(extension: string): string {
    const count = this.segments.length;
    const first = Math.max(0, this.newestFinished() - this.windowSize + 1);
    const target = Math.ceil(Math.max(...this.segments.map((segment) => segment.durationS)));
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${target}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
      `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    ];
    for (let sequence = first; sequence < first + this.windowSize; sequence += 1) {
      if (sequence !== first && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXTINF:${this.segmentAt(sequence).durationS.toFixed(3)},`);
      lines.push(`${sequence}${extension}`);
    }
    return lines.join('\n') + '\n';
  }
}
