import { blueGrey } from './theme';

export const BARS = 5;
export const LOADING_CYCLE_MS = 1200;

/** Where in the cycle bar `i` starts to rise: the bars follow each other in a wave. */
export const riseAt = (i: number) => 0.05 + i * 0.08;

/** A bar's size, spacing and colour for a loader `size` tall. */
export function barLook(size: number, color: string | undefined) {
  return {
    width: size / 8,
    height: size,
    marginHorizontal: size / 20,
    backgroundColor: color ?? blueGrey[500],
  };
}
