/*
 * Feeds generated documents to the categories decoder and to the screen built on it. The first
 * property compares the decoder with a second, simpler reading of the same tree; the second
 * replies with a document over the fake HTTP service, taps a card and checks what opened. Both use
 * the shared `seed`, so a failing run can be repeated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { endpoints } from '../app/content';
import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  documentTreeArbitrary,
  entryOf,
  isObjectTree,
  seed,
  toJson,
  watchConsole,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { decodeCategories, DISPLAY_NAMES, LEFT_COLUMN, RIGHT_COLUMN } from './categories';
import { NewsCategories } from './NewsCategories';

/**
 * The decoder loops over the same names, so a category added there is covered here too.
 */
const KEYS = Object.keys(DISPLAY_NAMES) as (keyof typeof DISPLAY_NAMES)[];

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out. As a filter it leaves
 * only documents that decode to an object.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

beforeAll(() => announceSeed('categories'));

describe('the categories document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into list addresses or an absence`, () => {
    fc.assert(
      fc.property(documentTreeArbitrary(KEYS), (tree) => {
        // Going through text gives the decoder what `JSON.parse` really produces, not the
        // generator's own tree.
        const categories = decodeCategories(JSON.parse(toJson(tree)));
        if (!isObjectTree(tree)) {
          expect(categories).toBeUndefined();
          return;
        }
        // Each of the eight keys the document holds: its text, or null for anything else.
        const expected: Record<string, string | null> = {};
        for (const key of KEYS) {
          const entry = entryOf(tree, key);
          // With `politics` as 5 and `health` as "x", the result is null for `politics`, "x" for
          // `health`, and no entry for the other six. Texts are expected back unchanged, so this
          // also relies on `reachAddress` leaving the generated ones alone.
          if (entry !== undefined) expected[key] = typeof entry === 'string' ? entry : null;
        }
        expect(categories).toEqual(expected);
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('with any decoded document, a tap on a card opens its list or nothing, without an error', async () => {
    const cards = [...LEFT_COLUMN, ...RIGHT_COLUMN];
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(
          documentArbitrary(KEYS).filter(isRecord),
          fc.constantFrom(...cards),
          async (document, card) => {
            const view = await renderScreen('NewsCategories', NewsCategories, {
              probes: ['NewsList'],
            });
            // The reply is delivered inside `act`, so the screen has taken in the document before
            // the card is pressed.
            await act(async () => {
              view.fakes.http.reply(endpoints.categories, jsonResponse(document));
            });
            await act(async () => {
              fireEvent.press(screen.getByRole('button', { name: card.title }));
            });
            // A string must open the list with exactly these parameters and null must open
            // nothing. A missing key gives undefined and enters neither branch, leaving the
            // console check to cover it.
            const link = decodeCategories(document)![card.key];
            const opened = screen.queryByText(/^opened NewsList /);
            if (typeof link === 'string') {
              expect(opened?.props.children).toBe(
                `opened NewsList ${JSON.stringify({ category: card.key, categoryName: DISPLAY_NAMES[card.key], listAddress: link })}`,
              );
            } else if (link === null) {
              expect(opened).toBeNull();
            }
            // All runs share one test, so each has to remove its own screen, or the next would
            // find two buttons with the same title. Checking the console afterwards includes
            // messages logged while unmounting.
            view.unmount();
            expect(console.messages).toEqual([]);
          },
        ),
        { numRuns: 100, seed },
      );
    } finally {
      // In `finally`, so a failing property does not leave the console watched for later tests.
      console.restore();
    }
  }, 120_000);
});
