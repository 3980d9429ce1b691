/**
 * @jest-environment jsdom
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createBackKey as createNative } from './backkey.native';
import { createBackKey as createWeb } from './backkey.web';
import { FakeBackKey } from './fake';
import type { BackKey } from './types';

// The phones' BackHandler is Android's own: presses arrive as 'hardwareBackPress' device events.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

interface Rig {
  backKey: BackKey;
  press(): void;
  /** How often the press went on to the system, which leaves the app; null where it never does. */
  leftApp(): number | null;
}

function fakeRig(): Rig {
  const fake = new FakeBackKey();
  let left = 0;
  return {
    backKey: fake,
    press: () => {
      if (!fake.press()) left += 1;
    },
    leftApp: () => left,
  };
}

// Pressed by the address bar for the browser's back button (and by Escape, tested beside the
// face); the page is never left.
function webRig(): Rig {
  const backKey = createWeb();
  return { backKey, press: () => void backKey.press(), leftApp: () => null };
}

function nativeRig(): Rig {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return {
    backKey: createNative(),
    press: () => DeviceEventEmitter.emit('hardwareBackPress'),
    leftApp: () => exitApp.mock.calls.length,
  };
}

afterEach(() => jest.restoreAllMocks());

type Answer = 'deals' | 'passes';

describe.each<[string, () => Rig]>([
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
])('the back key: %s', (_, makeRig) => {
  /** Handlers added in order, the ones named in `removed` taken away again, then one press. */
  function pressWith(handlers: Answer[], removed: number[] = []) {
    const rig = makeRig();
    const asked: number[] = [];
    const removers = handlers.map((answer, i) =>
      rig.backKey.addHandler(() => {
        asked.push(i);
        return answer === 'deals';
      }),
    );
    removed.forEach((i) => removers[i]!());
    rig.press();
    const left = rig.leftApp();
    // Nothing of this rig stays to answer the next.
    removers.forEach((r) => r());
    return { asked, left };
  }

  it.each<[string, Answer[], number[], number[], number]>([
    ['asks the newest handler first and stops at one that deals', ['deals', 'deals'], [], [1], 0],
    ['passes on to older handlers', ['deals', 'passes', 'passes'], [], [2, 1, 0], 0],
    ['asks no handler that was removed', ['deals', 'passes'], [1], [0], 0],
    ['goes to the system when none deals', ['passes'], [], [0], 1],
    ['goes to the system when all were removed', ['deals'], [0], [], 1],
  ])('%s', (_, handlers, removed, asked, left) => {
    const outcome = pressWith(handlers, removed);
    expect(outcome.asked).toEqual(asked);
    if (outcome.left !== null) expect(outcome.left).toBe(left);
  });
});
