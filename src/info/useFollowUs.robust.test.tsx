/*
 * Checks the social links under generated documents, first in the decoder and address lookup, then
 * by pressing the pictures on the rendered screen. The expected addresses come from a small lookup
 * written here rather than from the code under test, so the two have to agree independently.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endpoints } from '../app/content';
import { decodeStringMap } from '../app/documents';
import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  seed,
  watchConsole,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { FollowUs } from './FollowUs';
import { NETWORKS, pageAddress } from './useFollowUs';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The page a document names for a network: text under its exact key, else none. */
function named(document: Record<string, unknown>, key: string): string | undefined {
  // Only the document's own keys count, so a name inherited from the prototype is not taken for an
  // entry.
  if (!Object.prototype.hasOwnProperty.call(document, key)) return undefined;
  const value = document[key];
  return typeof value === 'string' ? value : undefined;
}

beforeAll(() => announceSeed('social links'));

describe('the social-links document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into page addresses or an absence`, () => {
    fc.assert(
      fc.property(documentArbitrary(NETWORKS), (document) => {
        const links = decodeStringMap(document);
        // For anything that is not a plain object the decoder must give undefined. For an object
        // it must give a map, even if no entry in it is text.
        if (!isRecord(document)) return links === undefined;
        if (links === undefined) return false;
        return (
          Object.values(links).every((v) => typeof v === 'string') &&
          NETWORKS.every((key) => pageAddress(links, key) === named(document, key))
        );
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('with any decoded document, the five pictures open only the pages it names', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(documentArbitrary(NETWORKS).filter(isRecord), async (document) => {
          const view = await renderScreen('FollowUs', FollowUs);
          // The document is answered before any press, as the addresses are looked up in whatever
          // has been loaded by then.
          await act(async () => {
            view.fakes.http.reply(endpoints.socialLinks, jsonResponse(document));
          });
          for (const key of NETWORKS) fireEvent.press(screen.getByRole('link', { name: key }));
          // An empty async act lets the connectivity checks begun by the presses finish; only then
          // has the launcher been asked.
          await act(async () => {});
          // Built in the order of the presses, so the comparison covers order as well as content.
          // Only undefined is filtered out: an empty text still counts as a named page.
          const expected = NETWORKS.map((key) => named(document, key)).filter(
            (address): address is string => address !== undefined,
          );
          // Every named page is asked for; the launcher opens those it accepts.
          expect(view.fakes.links.asked).toEqual(expected);
          expect(view.fakes.links.opened).toEqual(expected.filter(view.fakes.links.accepts));
          // Unmounted in each run, or the next run would find two sets of links with the same
          // names.
          view.unmount();
          // A page the launcher refuses is only written to the debug log.
          expect(console.messages).toEqual([]);
        }),
        { numRuns: 100, seed },
      );
    } finally {
      console.restore();
    }
  }, 120_000);
});
