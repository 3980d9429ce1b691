/** What a call that has not come back by its time limit fails with. */
export class NoAnswerInTime extends Error {
  constructor() {
    super('no answer in time');
  }
}

/**
 * The app's one time limit: runs `work` with a signal that aborts after `ms`, or as soon as
 * `outer` aborts, and fails then even if the work does not listen to its signal.
 */
export function withDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  else outer?.addEventListener('abort', abort);
  const timer = setTimeout(abort, ms);
  const stopped = new Promise<never>((_, reject) => {
    const fail = () => reject(new NoAnswerInTime());
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail);
  });
  return Promise.race([work(controller.signal), stopped]).finally(() => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  });
}
