/*
 * Holds the fake, web and native store listings to one table of device and expected address. Each
 * rig hides how its implementation opens things behind setDevice and opened(), and names the
 * devices it can stand for, so a case runs just on the rigs that have its device.
 */
import { Linking, Platform } from 'react-native';

import { recordTabs } from '../../test-support/standins/browser';
import { FakeStoreListing } from './fake';
import { createStoreListing as createNative } from './store.native';
import { createStoreListing as createWeb } from './store.web';
import type { StoreListing } from './types';

const PACKAGE = 'com.tamsa.zelvo';
const LISTING = 'https://store.tamsa.example/details?id=com.tamsa.zelvo';
const MARKET = 'market://details?id=com.tamsa.zelvo';

type Device = 'android with a store app' | 'android without one' | 'ios' | 'browser';

interface Rig {
  store: StoreListing;
  devices: readonly Device[];
  setDevice(device: Device): void;
  /** The addresses that were opened. */
  opened(): string[];
}

function fakeRig(): Rig {
  const fake = new FakeStoreListing();
  return {
    store: fake,
    devices: ['browser'],
    setDevice: () => undefined,
    opened: () => fake.opened.map((o) => o.webListingUrl),
  };
}

function webRig(): Rig {
  const opened = recordTabs();
  return {
    store: createWeb(),
    devices: ['browser'],
    setDevice: () => undefined,
    opened: () => opened,
  };
}

function nativeRig(): Rig {
  const opened: string[] = [];
  let storeApp = false;
  // storeApp is read at call time, so setDevice takes effect on a store that was already created.
  jest
    .mocked(Linking.canOpenURL)
    .mockImplementation(async (url) => url.startsWith('https:') || storeApp);
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    opened.push(url);
  });
  return {
    store: createNative(),
    devices: ['android with a store app', 'android without one', 'ios'],
    setDevice: (device) => {
      jest.replaceProperty(Platform, 'OS', device === 'ios' ? 'ios' : 'android');
      storeApp = device === 'android with a store app';
    },
    opened: () => opened,
  };
}

// Also puts back the Platform.OS replaced by setDevice.
afterEach(() => jest.restoreAllMocks());

const cases: [Device, string][] = [
  ['android with a store app', MARKET],
  ['android without one', LISTING],
  ['ios', LISTING],
  ['browser', LISTING],
];

describe.each<[string, () => Rig]>([
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
])('the store listing: %s', (_, makeRig) => {
  // Cases are picked while Jest collects the tests, so a rig is built per case just to read its
  // devices; the test builds another for itself.
  const staged = cases.filter(([device]) => makeRig().devices.includes(device));
  it.each(staged)('on %s opens %s, once', async (device, address) => {
    const { store, setDevice, opened } = makeRig();
    setDevice(device);
    await store.openListing(PACKAGE, LISTING);
    // Comparing the whole list fails a store that opens the listing after the market address as
    // well.
    expect(opened()).toEqual([address]);
  });
});
