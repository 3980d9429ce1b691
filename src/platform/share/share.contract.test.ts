/**
 * @jest-environment jsdom
 */
import { Share } from 'react-native';

import { onNotice } from '../notice';
import { FakeShareSheet } from './fake';
import { createShareSheet as createNative } from './share.native';
import { createShareSheet as createWeb } from './share.web';
import type { ShareSheet } from './types';

/**
 * Two lines, so a face that dropped or altered the line break would fail the comparison.
 */
const TEXT = 'Tamsa News\nhttps://www.tamsa.example/news/1';

interface Rig {
  sheet: ShareSheet;
  /** What reached the system's sheet, as it received it. */
  received(): unknown[];
  /** The viewer closes the next sheet without sharing. */
  dismissNext?(): void;
}

function fakeRig(): Rig {
  const fake = new FakeShareSheet();
  // The live array is returned, so what is shared later shows up in it.
  return { sheet: fake, received: () => fake.shared };
}

function webRig(): Rig {
  const received: unknown[] = [];
  let dismiss = false;
  // Jest's DOM may have no share function to spy on, so one is defined; configurable lets the next
  // rig define it again.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Browsers reject with an AbortError when the viewer closes the sheet, and the web face has
      // to tell that from a real failure by its name.
      if (dismiss) throw Object.assign(new Error('Share canceled'), { name: 'AbortError' });
      received.push(data.text);
      // Any extra key, such as a title or url, makes this share call reject.
      expect(Object.keys(data)).toEqual(['text']);
    },
  });
  return {
    sheet: createWeb(),
    received: () => received,
    dismissNext: () => {
      dismiss = true;
    },
  };
}

/** React Native's Share, answered as its type definitions say: dismissal resolves too (iOS). */
function nativeRig(): Rig {
  const received: unknown[] = [];
  let dismiss = false;
  jest.spyOn(Share, 'share').mockImplementation(async (content, options) => {
    // Pins both arguments: a message with no title, and no options, where a subject would go.
    expect([content, options]).toEqual([{ message: expect.any(String) }, undefined]);
    // Dismissal resolves here instead of rejecting as on the web, and nothing is recorded as
    // received.
    if (dismiss) return { action: Share.dismissedAction };
    received.push(content.message);
    return { action: Share.sharedAction };
  });
  return {
    sheet: createNative(),
    received: () => received,
    dismissNext: () => {
      dismiss = true;
    },
  };
}

// Removes the spy on Share; the function defined on navigator stays until the next web rig
// replaces it.
afterEach(() => jest.restoreAllMocks());

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('the share sheet: %s', (_, makeRig) => {
  it('hands the text alone to the sheet, with no subject or title', async () => {
    const { sheet, received } = makeRig();
    await sheet.shareText(TEXT);
    expect(received()).toEqual([TEXT]);
  });
});

// The fake has no sheet for a viewer to close.
describe.each(faces.slice(1))('the share sheet: %s', (_, makeRig) => {
  it('ends quietly when the viewer closes the sheet', async () => {
    const { sheet, received, dismissNext } = makeRig();
    dismissNext!();
    const notices: string[] = [];
    // Watched because a closed sheet must not be answered with a message, such as one saying the
    // text was copied.
    const stop = onNotice((n) => notices.push(n));
    await expect(sheet.shareText(TEXT)).resolves.toBeUndefined();
    // The listener list is shared by the module, so this one is removed before the next test.
    stop();
    expect([received(), notices]).toEqual([[], []]);
  });
});
