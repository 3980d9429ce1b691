// Just enough of MPEG audio Layer III to cut a file into frames that can be looped and paced.

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES_V1 = [44100, 48000, 32000];

export interface FrameHeader {
  length: number;
  sampleRate: number;
  samples: number;
}

/** Reads a Layer III frame header at `offset`, or null when the bytes there are not one. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1] ?? 0;
  const b2 = data[offset + 2] ?? 0;
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0b11; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b1 >> 1) & 0b11; // 1: Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0b11;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15) return null;
  const baseRate = SAMPLE_RATES_V1[rateIndex];
  if (baseRate === undefined) return null;
  const mpeg1 = version === 3;
  const sampleRate = mpeg1 ? baseRate : version === 2 ? baseRate / 2 : baseRate / 4;
  const bitrate = ((mpeg1 ? BITRATES_V1 : BITRATES_V2)[bitrateIndex] ?? 0) * 1000;
  const samples = mpeg1 ? 1152 : 576;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { length, sampleRate, samples };
}

function id3v2Length(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  const size =
    ((data[6] ?? 0) << 21) | ((data[7] ?? 0) << 14) | ((data[8] ?? 0) << 7) | (data[9] ?? 0);
  const hasFooter = ((data[5] ?? 0) & 0x10) !== 0;
  return 10 + size + (hasFooter ? 10 : 0);
}

// The encoder's summary frame (Xing/Info) decodes as a short silence: a click at every loop.
function isSummaryFrame(frame: Uint8Array): boolean {
  const head = Buffer.from(frame.subarray(0, Math.min(frame.length, 48))).toString('latin1');
  return head.includes('Xing') || head.includes('Info');
}

export interface Mp3Frames {
  frames: Buffer[];
  /** Length of one frame in milliseconds. */
  frameMs: number;
  /** Mean size of a frame in bytes. */
  meanFrameBytes: number;
}

/** Splits an MP3 file into its audio frames; throws when it is not a constant-rate Layer III file. */
export function splitFrames(data: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let offset = id3v2Length(data);
  let timing: { sampleRate: number; samples: number } | null = null;
  while (offset < data.length) {
    const header = readFrameHeader(data, offset);
    if (header === null || offset + header.length > data.length) {
      // A trailing ID3v1 tag or a cut last frame ends the audio.
      break;
    }
    if (timing === null) {
      timing = header;
    } else if (header.sampleRate !== timing.sampleRate || header.samples !== timing.samples) {
      throw new Error('MP3 frames change their sample rate');
    }
    const frame = data.subarray(offset, offset + header.length);
    if (!(frames.length === 0 && isSummaryFrame(frame))) frames.push(frame);
    offset += header.length;
  }
  if (timing === null || frames.length === 0) throw new Error('no MP3 audio frames found');
  const total = frames.reduce((sum, frame) => sum + frame.length, 0);
  return {
    frames,
    frameMs: (timing.samples / timing.sampleRate) * 1000,
    meanFrameBytes: total / frames.length,
  };
}
