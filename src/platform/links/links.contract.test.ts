/*
 * Checks that the fake, web and native link launchers agree on which addresses can be opened and
 * pass an address on unchanged. Each rig wraps one launcher with a switch for what the device
 * handles and a list of what was opened. The switch is set before canOpen, since the fake and
 * native answers depend on it.
 */
import { Linking } from 'react-native';

import { recordTabs } from '../../test-support/standins/browser';
import { FakeLinkLauncher } from './fake';
import { createLinkLauncher as createNative } from './links.native';
import { createLinkLauncher as createWeb } from './links.web';
import type { LinkLauncher } from './types';

/** What the device has handlers for: every address, web pages only, or nothing. */
type Handlers = 'all' | 'web' | 'none';

/**
 * With 'web', an http or https address in any letter case passes and a mailto one does not; 'none'
 * turns down everything.
 */
const takes = (handlers: Handlers, address: string) =>
  handlers === 'all' || (handlers === 'web' && /^https?:/i.test(address));

interface Rig {
  launcher: LinkLauncher;
  /** A browser hands on what it can itself, whatever the device has. */
  setHandlers(handlers: Handlers): void;
  opened(): string[];
}

function fakeRig(): Rig {
  const fake = new FakeLinkLauncher();
  return {
    launcher: fake,
    setHandlers: (handlers) => {
      // Replaces only the fake's handler test; its refused schemes are checked first, so 'all'
      // still leaves javascript: refused.
      fake.accepts = (address) => takes(handlers, address);
    },
    opened: () => fake.opened,
  };
}

function webRig(): Rig {
  const opened = recordTabs();
  return { launcher: createWeb(), setHandlers: () => undefined, opened: () => opened };
}

/** React Native's own Jest mock of Linking, answered as a device with these handlers would. */
function nativeRig(): Rig {
  const opened: string[] = [];
  // Both mocks read this variable when called, so setHandlers works after the launcher was
  // created.
  let handlers: Handlers = 'web';
  jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => takes(handlers, url));
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    if (!takes(handlers, url)) throw new Error(`Could not open URL '${url}'`);
    opened.push(url);
  });
  return {
    launcher: createNative(),
    setHandlers: (next) => {
      handlers = next;
    },
    opened: () => opened,
  };
}

afterEach(() => jest.restoreAllMocks());

describe.each<[string, () => Rig]>([
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
])('the link launcher: %s', (_, makeRig) => {
  it.each<[string, Handlers, boolean]>([
    ['https://www.tamsa.example/news/1', 'web', true],
    ['http://tamsa.example/', 'web', true],
    ['mailto:info@tamsa.example', 'all', true],
    ['abc', 'none', false],
    // Never handed on, whatever the device would take.
    ['javascript:alert(1)', 'all', false],
    ['JavaScript:alert(1)', 'all', false],
    ['file:///sdcard/Download/x.html', 'all', false],
    ['data:text/html,<b>x</b>', 'all', false],
  ])('can open %s (handlers: %s): %s', async (address, handlers, expected) => {
    const { launcher, setHandlers } = makeRig();
    setHandlers(handlers);
    // The refused schemes run with 'all', so false there can only come from the launcher, not from
    // the device.
    expect(await launcher.canOpen(address)).toBe(expected);
  });

  it('hands the address itself to the system to open', async () => {
    const { launcher, opened } = makeRig();
    // The query and fragment show that nothing is cut off on the way.
    const address = 'https://www.tamsa.example/news/1?x=1#top';
    await launcher.open(address);
    expect(opened()).toEqual([address]);
  });
});
