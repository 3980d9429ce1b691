/*
 * Drives the opening of screens whose code may load later, through a fake chunk whose fetches each
 * test settles by hand. A tap opens at once, waits for the fetch or reports its failure, and a
 * later tap replaces one still waiting. The registered chunk outlives a single test, so it is
 * unregistered after each.
 */
import {
  openWhenInHand,
  registerLaterScreens,
  screensInHand,
  warmLaterScreens,
} from './screenCode';

/** A chunk whose every fetch the test answers, one by one. */
function laterChunk() {
  // Turns true only when a fetch resolves, so after a rejection `ready` still answers false and
  // the next tap has to fetch again.
  let inHand = false;
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  registerLaterScreens({
    ready: () => inHand,
    load: () =>
      new Promise<void>((resolve, reject) => {
        fetches.push({
          resolve: () => {
            inHand = true;
            resolve();
          },
          reject,
        });
      }),
    warm: () => undefined,
  });
  return { fetches };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so whatever a settled fetch
 * sets off has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => registerLaterScreens(undefined));

describe('opening a screen whose code may still have to come', () => {
  it('opens at once where every screen is in the bundle', () => {
    const opened: string[] = [];
    openWhenInHand(
      () => opened.push('open'),
      () => opened.push('failed'),
    );
    // With no chunk registered, all screens count as in hand.
    expect(screensInHand()).toBe(true);
    expect(opened).toEqual(['open']);
  });

  it('opens once the code has come, and at once from then on', async () => {
    const { fetches } = laterChunk();
    const opened: string[] = [];
    openWhenInHand(
      () => opened.push('first'),
      () => opened.push('failed'),
    );
    expect(opened).toEqual([]);
    fetches[0]!.resolve();
    await flush();
    expect(opened).toEqual(['first']);
    openWhenInHand(
      () => opened.push('second'),
      () => opened.push('failed'),
    );
    expect(opened).toEqual(['first', 'second']);
    // Still one fetch: the second tap found `ready` true.
    expect(fetches).toHaveLength(1);
  });

  it('reports a failed fetch, opens nothing, and fetches again on the next tap', async () => {
    const { fetches } = laterChunk();
    const opened: string[] = [];
    openWhenInHand(
      () => opened.push('open'),
      () => opened.push('failed'),
    );
    fetches[0]!.reject(new Error('offline'));
    await flush();
    expect(opened).toEqual(['failed']);
    openWhenInHand(
      () => opened.push('open'),
      () => opened.push('failed'),
    );
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await flush();
    expect(opened).toEqual(['failed', 'open']);
  });

  it('opens only the latest tap made while waiting, and nothing once the caller has gone', async () => {
    const { fetches } = laterChunk();
    const opened: string[] = [];
    openWhenInHand(
      () => opened.push('About'),
      () => opened.push('failed'),
    );
    openWhenInHand(
      () => opened.push('Follow'),
      () => opened.push('failed'),
    );
    // Settles however many fetches the two taps started, so the test holds whether or not they
    // share one.
    fetches.forEach((f) => f.resolve());
    await flush();
    expect(opened).toEqual(['Follow']);

    // A new chunk takes the place of the first. The last argument below answers false for a caller
    // that has gone, which silences even the failure callback.
    const gone = laterChunk();
    openWhenInHand(
      () => opened.push('late'),
      () => opened.push('late failure'),
      () => false,
    );
    gone.fetches[0]!.reject(new Error('offline'));
    await flush();
    expect(opened).toEqual(['Follow']);
  });
});

describe('warming the later screens', () => {
  const screens = () => ({ ready: () => false, load: () => Promise.resolve(), warm: jest.fn() });

  it('warms a registered chunk at once, and one asked for before it registered once it does', () => {
    const early = screens();
    warmLaterScreens();
    expect(early.warm).not.toHaveBeenCalled();
    registerLaterScreens(early);
    expect(early.warm).toHaveBeenCalledTimes(1);

    const late = screens();
    registerLaterScreens(late);
    // The earlier request was used up by the first chunk, so registering another does not warm it.
    expect(late.warm).not.toHaveBeenCalled();
    warmLaterScreens();
    expect(late.warm).toHaveBeenCalledTimes(1);
  });
});
