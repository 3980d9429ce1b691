/*
 * Runs the same two expectations against the fake, web and native full screen, so that the fake
 * behaves like the real ones. Each rig pairs a face with a way to read which bars show and a way
 * to make the navigation bar refuse. A test builds its rig, calls enter, waits with flush, then
 * reads the bars.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import { FakeFullScreen } from './fake';
import { createFullScreen as createNative } from './fullscreen.native';
import { createFullScreen as createWeb } from './fullscreen.web';
import type { FullScreen } from './types';

// expo-navigation-bar, as its type definitions give it: a visibility that a call sets, or refuses.
jest.mock('expo-navigation-bar', () => {
  // Lives inside the factory because Jest hoists jest.mock above the imports, when outer variables
  // are not ready; the mock exports it so the rig can reach it.
  const bar = { visibility: 'visible', refuse: false };
  return {
    bar,
    setVisibilityAsync: async (visibility: 'visible' | 'hidden') => {
      if (bar.refuse) throw new Error('ERR_NAVIGATION_BAR_VISIBILITY');
      bar.visibility = visibility;
    },
    getVisibilityAsync: async () => bar.visibility,
  };
});
const bar = (NavigationBar as unknown as { bar: { visibility: string; refuse: boolean } }).bar;

interface Rig {
  fullscreen: FullScreen;
  /** Which bars a face has: none on the web. */
  bars: readonly ('status' | 'navigation')[];
  /** The bars that show now. */
  shown(): string[];
  refuseNavigationBar(): void;
}

/**
 * enter returns nothing to await, so a zero timeout lets promise callbacks, such as the catch of a
 * refusal, run first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fakeRig(): Rig {
  const fake = new FakeFullScreen();
  return {
    fullscreen: fake,
    bars: ['status', 'navigation'],
    shown: () => (['status', 'navigation'] as const).filter((b) => fake.visibleBars.has(b)),
    refuseNavigationBar: () => {
      fake.refuseNavigationBar = true;
    },
  };
}

function webRig(): Rig {
  return {
    fullscreen: createWeb(),
    bars: [],
    shown: () => [],
    refuseNavigationBar: () => undefined,
  };
}

/** expo-status-bar itself, over React Native's StatusBar; the navigation bar as above. */
function nativeRig(): Rig {
  // The native face touches the navigation bar only on Android; restoreAllMocks puts the old value
  // back.
  jest.replaceProperty(Platform, 'OS', 'android');
  let statusHidden = false;
  jest.spyOn(StatusBar, 'setHidden').mockImplementation((hidden) => {
    statusHidden = hidden;
  });
  // The tests share this object and restoreAllMocks leaves it alone, so a hidden bar or a refusal
  // would carry over.
  Object.assign(bar, { visibility: 'visible', refuse: false });
  return {
    fullscreen: createNative(),
    bars: ['status', 'navigation'],
    shown: () => [
      ...(statusHidden ? [] : ['status']),
      ...(bar.visibility === 'visible' ? ['navigation'] : []),
    ],
    refuseNavigationBar: () => {
      bar.refuse = true;
    },
  };
}

afterEach(() => jest.restoreAllMocks());

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('full screen: %s', (_, makeRig) => {
  it('hides every bar the platform has, and stays so when asked again', async () => {
    const { fullscreen, bars, shown } = makeRig();
    expect(shown()).toEqual(bars);
    fullscreen.enter();
    fullscreen.enter();
    await flush();
    expect(shown()).toEqual([]);
  });

  it('takes a refusal of the navigation bar quietly and still hides the rest', async () => {
    const { fullscreen, shown, refuseNavigationBar } = makeRig();
    refuseNavigationBar();
    expect(() => fullscreen.enter()).not.toThrow();
    await flush();
    // The refused bar still shows on the fake and native faces, giving ['navigation'] before the
    // filter and [] after it.
    expect(shown().filter((b) => b !== 'navigation')).toEqual([]);
  });
});
