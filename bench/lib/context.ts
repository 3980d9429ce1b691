import type { Browser } from '@playwright/test';

import type { Speed } from './browser';
import type { Servers } from './servers';

/** What every section of a run shares. */
export interface RunContext {
  browser: Browser;
  /** The content server with the app's web build ('app'), and one per baseline. */
  servers: Servers;
  /** Measured loads per figure, after one warm-up. */
  repeats: number;
  speeds: readonly Speed[];
  log(message: string): void;
}

/** Runs a measurement, once to warm up and then `repeats` times, each time in the given order. */
export async function repeated<T>(
  repeats: number,
  measure: (round: number) => Promise<T>,
): Promise<T[]> {
  await measure(0);
  const samples: T[] = [];
  for (let round = 1; round <= repeats; round++) samples.push(await measure(round));
  return samples;
}

/** Where in an interleaved round-robin the round starts, so that no page always goes first. */
export function rotate<T>(items: readonly T[], round: number): T[] {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}
