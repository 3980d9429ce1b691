/*
 * Tests withDeadline on a fake clock, with work that settles only by hand. Between them the cases
 * cover an answer in time, the limit, an abort by the caller before or during the work, and a
 * failure of the work itself.
 */
import { NoAnswerInTime, withDeadline } from './deadline';

// Has to come before withDeadline is called, so that its setTimeout lands on the clock the tests
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Work that answers only when told, and ignores its signal as a platform call may. */
function heldWork() {
  let answer: (value: string) => void = () => undefined;
  let seen: AbortSignal | undefined;
  const work = (signal: AbortSignal) => {
    seen = signal;
    return new Promise<string>((resolve) => {
      answer = resolve;
    });
  };
  // Both are wrapped to read their variables when called. Returning answer itself would hand out
  // the initial no-op, and signal() has a value only once work has run.
  return { work, answer: (v: string) => answer(v), signal: () => seen! };
}

describe('the time limit', () => {
  it('hands on an answer that comes in time, and leaves the signal alone', async () => {
    const held = heldWork();
    const result = withDeadline(1000, held.work);
    jest.advanceTimersByTime(999);
    held.answer('ok');
    await expect(result).resolves.toBe('ok');
    // Moves the clock from 999 to 1009, past the limit; a timer left running would abort the
    // signal here.
    jest.advanceTimersByTime(10);
    expect(held.signal().aborted).toBe(false);
  });

  it.each([
    ['the time runs out', (_outer: AbortController) => jest.advanceTimersByTime(1000)],
    ['the caller aborts', (outer: AbortController) => outer.abort()],
  ])('when %s, aborts the work and fails, even if the work does not listen', async (_, stop) => {
    const held = heldWork();
    const outer = new AbortController();
    const result = withDeadline(1000, held.work, outer.signal);
    // Can follow at once, because withDeadline sets its timer and its listener before it returns.
    stop(outer);
    await expect(result).rejects.toBeInstanceOf(NoAnswerInTime);
    expect(held.signal().aborted).toBe(true);
    // A late answer changes nothing.
    held.answer('late');
    await expect(result).rejects.toBeInstanceOf(NoAnswerInTime);
  });

  it('starts aborted when the caller already gave up', async () => {
    const held = heldWork();
    const outer = new AbortController();
    outer.abort();
    await expect(withDeadline(1000, held.work, outer.signal)).rejects.toBeInstanceOf(
      NoAnswerInTime,
    );
    // An outer signal that has already aborted fires no further event, so its flag has to be
    // checked. The work is still called, with a signal that is aborted from the start.
    expect(held.signal().aborted).toBe(true);
  });

  it('passes on the failure of the work itself', async () => {
    await expect(withDeadline(1000, async () => Promise.reject(new Error('down')))).rejects.toThrow(
      'down',
    );
  });
});
