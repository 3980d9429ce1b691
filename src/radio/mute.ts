import { runState } from '../app/runState';

/** Unmuting with no level known at all brings the sound back at half volume. */
export const FALLBACK_LEVEL = 0.5;

/** The level to mute from: the one given, kept until unmuting. */
export function muteFrom(level: number | undefined): void {
  runState.mute.levelBeforeMute = level;
  runState.mute.muted = true;
}

/**
 * Unmutes: forgets the kept level and hands back the one to return to. A reading of 0 taken
 * while muted is the mute itself, not a level to return to.
 */
export function unmute(volume: number | undefined): number {
  const kept = runState.mute.levelBeforeMute;
  runState.mute.levelBeforeMute = undefined;
  runState.mute.muted = false;
  if (kept !== undefined) return kept;
  return volume !== undefined && volume > 0 ? volume : FALLBACK_LEVEL;
}
