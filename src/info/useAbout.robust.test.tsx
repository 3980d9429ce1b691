/*
 * Feeds generated JSON documents to the about screen's reading code, first to its pure functions
 * and then through the rendered screen. Both properties share one generator and the announced
 * seed, so a failing run can be repeated. The expected page in the second comes from the same
 * functions that the first one checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { addressArbitrary, parsedProtocol } from '../test-support/addressArbitrary';
import { About } from './About';
import { decodeShared, vozuroruvAddress } from './useAbout';

const KEYS = ['vozuroruv', 'about', 'company'];
/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Any document, and often an object whose "vozuroruv" is an address of any kind. */
const sharedDocument = fc.oneof(
  documentArbitrary(KEYS),
  fc
    .tuple(documentArbitrary(KEYS).filter(isRecord), addressArbitrary)
    .map(([document, vozuroruv]) => ({ ...document, vozuroruv })),
);

beforeAll(() => announceSeed('shared document'));

describe('the shared document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into an object or an absence, and finds only web pages in it`, () => {
    fc.assert(
      fc.property(sharedDocument, (document) => {
        const shared = decodeShared(document);
        // Anything but a plain object has to decode to undefined; an object has to come back as
        // the very same reference, not a copy.
        if (!isRecord(document)) return shared === undefined;
        // The link must already be trimmed and start with http or https in either case. A null
        // protocol stands for text the URL parser rejects, which is tolerated here.
        const link = vozuroruvAddress(shared);
        // An address a URL parser cannot read loads nothing; one it can must be a web page.
        return (
          shared === document &&
          (link === undefined ||
            (/^https?:\/\//i.test(link) &&
              link === link.trim() &&
              ['http:', 'https:', null].includes(parsedProtocol(link))))
        );
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('with any decoded document, "Learn More" opens a web page or nothing, without an error', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(sharedDocument, async (document) => {
          // Each run renders a fresh screen with a probe in place of the web page. The probe
          // writes its route parameters as text, which is how the test sees where the press led.
          const view = await renderScreen('About', About, { probes: ['WebPage'] });
          await act(async () => {
            view.fakes.http.reply(endpoints.shared, jsonResponse(document));
          });
          // The press starts a connectivity check before it navigates, so the async act lets that
          // settle before the result is read.
          await act(async () => {
            fireEvent.press(screen.getByRole('button', { name: 'Learn More About Vozuroruv' }));
          });
          const pageAddress = vozuroruvAddress(decodeShared(document));
          const opened = screen.queryByText(/^opened WebPage /);
          if (pageAddress === undefined) expect(opened).toBeNull();
          else {
            // The comparison is on JSON text, so the order of the parameters counts too:
            // pageAddress, then title.
            expect(opened?.props.children).toBe(
              `opened WebPage ${JSON.stringify({ pageAddress, title: 'About Tamsa' })}`,
            );
          }
          view.unmount();
          expect(console.messages).toEqual([]);
        }),
        { numRuns: 100, seed },
      );
    } finally {
      // Restored in finally, so that a failed property does not leave the console watched for
      // later tests.
      console.restore();
    }
  }, 120_000);
});
