/**
 * The radio's mute switch, for the whole run of the app: `da` is true while the volume button has
 * the media volume at zero. The level from before muting is kept with it, because a player opened
 * while muted reads 0 and could not bring the sound back otherwise.
 */
export const mute: { da: boolean; levelBeforeMute: number | undefined } = {
  da: false,
  levelBeforeMute: undefined,
};

/** Unmuting with no level known at all brings the sound back at half volume. */
export const FALLBACK_LEVEL = 0.5;

/** The level to mute from: the one given, kept until unmuting. */
export function muteFrom(level: number | undefined): void {
  mute.levelBeforeMute = level;
  mute.da = true;
}

/**
 * The level to unmute to. A reading of 0 taken while muted is the mute itself, not a level to
 * return to.
 */
export function unmuteLevel(currentVolume: number | undefined): number {
  const kept = mute.levelBeforeMute;
  mute.levelBeforeMute = undefined;
  mute.da = false;
  if (kept !== undefined) return kept;
  return currentVolume !== undefined && currentVolume > 0 ? currentVolume : FALLBACK_LEVEL;
}

/** Back to the state at start. For tests. */
export function resetMute(): void {
  mute.da = false;
  mute.levelBeforeMute = undefined;
}
