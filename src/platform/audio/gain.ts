/** A loudness between 0 and 1; anything that is not a number leaves the one before. */
export function clampGain(gain: number, before: number): number {
  return Number.isFinite(gain) ? Math.min(1, Math.max(0, gain)) : before;
}
