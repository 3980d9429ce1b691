/**
 * Layer III frames (MPEG-1, 64 kbit/s, 44.1 kHz, mono) carrying their index in bytes 4 and 5,
 * so a test can tell which frame of a loop it received.
 */
export function markedFrames(count: number): Buffer[] {
  return Array.from({ length: count }, (_, index) => {
    const padded = index % 3 === 0;
    const frame = Buffer.alloc(padded ? 209 : 208);
    frame.set([0xff, 0xfb, padded ? 0x52 : 0x50, 0xc0]);
    frame.writeUInt16BE(index, 4);
    return frame;
  });
}

export const frameIndex = (frame: Buffer): number => frame.readUInt16BE(4);
