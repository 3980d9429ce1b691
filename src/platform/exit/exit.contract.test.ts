/*
 * Holds the fake, web and native app exits to one contract: each call to exit ends the app once
 * more. A rig pairs each face with its own way of counting endings, and the listener case runs
 * just for rigs whose page stays.
 */
import { BackHandler } from 'react-native';

import { createAppExit as createNative } from './exit.native';
import { createAppExit as createWeb } from './exit.web';
import { FakeAppExit } from './fake';
import type { AppExit } from './types';

interface Rig {
  exit: AppExit;
  /** How often the app ended. */
  ended(): number;
  /** Whether the page stays after the end and tells its listeners (the web). */
  pageStays: boolean;
}

function fakeRig(): Rig {
  const fake = new FakeAppExit();
  return { exit: fake, ended: () => fake.exits, pageStays: true };
}

function webRig(): Rig {
  const exit = createWeb();
  let ended = 0;
  // The web face is counted through its own listener.
  exit.onExit(() => (ended += 1));
  return { exit, ended: () => ended, pageStays: true };
}

function nativeRig(): Rig {
  // Stubbed so that the calls are counted and nothing is really ended.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return { exit: createNative(), ended: () => exitApp.mock.calls.length, pageStays: false };
}

// Removes the spy, so the next native rig counts from zero.
afterEach(() => jest.restoreAllMocks());

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('app exit: %s', (_, makeRig) => {
  it('ends the app at once, each time it is asked', () => {
    const { exit, ended } = makeRig();
    exit.exit();
    expect(ended()).toBe(1);
    exit.exit();
    expect(ended()).toBe(2);
  });
});

describe.each(faces.filter(([, make]) => make().pageStays))('app exit: %s', (_, makeRig) => {
  it('tells the listeners that are still listening', () => {
    const { exit } = makeRig();
    const heard: string[] = [];
    const stop = exit.onExit(() => heard.push('first'));
    exit.onExit(() => heard.push('second'));
    // Unsubscribes the first listener before the exit, so only 'second' is heard.
    stop();
    exit.exit();
    expect(heard).toEqual(['second']);
  });
});
