/*
 * Feeds generated link documents to the live screen's decoder, first by calling it directly and
 * then as the faked HTTP reply to a rendered screen. Both properties draw on the same generator
 * and seed, and the seed is announced before the tests so that a failing run can be repeated.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endpoints } from '../app/content';
import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  seed,
  watchConsole,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { LiveTv } from './LiveTv';
import { decodeLinkDocument } from './useLiveTv';

const KEYS = ['title', 'link', 'url'];
const STREAM = 'http://tamsa.example/zelvo_json/live/index.m3u8';

beforeAll(() => announceSeed('live link document'));

describe('the live link document under random input', () => {
  it(`holds ${DECODER_RUNS} generated documents as they came when they are lists, else nothing`, () => {
    fc.assert(
      fc.property(documentArbitrary(KEYS), (document) => {
        const data = decodeLinkDocument(document);
        // Compared by identity: a list must come back as the very same array, while an object, a
        // string or null gives undefined, which the hook replaces with its empty list.
        return Array.isArray(document) ? data === document : data === undefined;
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('with any document the live screen shows its player and no error', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(documentArbitrary(KEYS), async (document) => {
          const view = await renderScreen('LiveTv', LiveTv, {
            params: { streamAddress: STREAM },
          });
          await act(async () => {
            view.fakes.http.reply(endpoints.liveLink, jsonResponse(document));
          });
          expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
          view.unmount();
          // Checked after the unmount, so that messages from the teardown count as well.
          expect(console.messages).toEqual([]);
        }),
        { numRuns: 100, seed },
      );
    } finally {
      console.restore();
    }
  }, 120_000);
});
