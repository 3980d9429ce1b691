import type { Browser } from '@playwright/test';

import type { Speed } from './browser';
import type { Servers } from './servers';

/** What every section of a run shares. */
export interface RunContext {
  browser: Browser;
  /** The content server with the app's web build ('app'), and one per baseline. */
  servers: Servers;
  /** Measured loads per figure, after one warm-up unless this is a smoke run. */
  repeats: number;
  /**
   * A smoke run: every road driven once at full speed with no warm-up and the leak roads cut
   * short, to prove each still finds its way; its figures are not judged.
   */
  smoke: boolean;
  speeds: readonly Speed[];
  log(message: string): void;
}

/**
 * Runs a measurement, once to warm up (round 0, left out of a smoke run) and then `repeats` times.
 */
export async function repeated<T>(
  context: Pick<RunContext, 'repeats' | 'smoke'>,
  measure: (round: number) => Promise<T>,
): Promise<T[]> {
  const { repeats } = context;
  if (!context.smoke) await measure(0);
  const samples: T[] = [];
  for (let round = 1; round <= repeats; round++) samples.push(await measure(round));
  return samples;
}

/** Where in an interleaved round-robin the round starts, so that no page always goes first. */
export function rotate<T>(items: readonly T[], round: number): T[] {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}
