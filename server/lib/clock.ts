/**
 * The wall time at the first reading, moved on by a monotonic clock: it goes on at the pace of
 * real time when the machine's clock is set forward or back.
 */
export function steadyClock(): () => number {
  let wall: number | null = null;
  let start = 0;
  return () => {
    if (wall === null) {
      wall = Date.now();
      start = performance.now();
    }
    return wall + (performance.now() - start);
  };
}

/** The clock of the live streams when a server is given none. */
export const liveClock = steadyClock();
