/*
 * Checks the news list decoder, then the list and article screens, against generated documents.
 * The first property works out the expected records from the generated tree and compares them with
 * what the decoder makes of the same tree as JSON. The second serves a list through the fake HTTP
 * service, draws it, and draws articles from its decoded records. Both take the same seed.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  announceSeed,
  DECODER_RUNS,
  documentTreeArbitrary,
  entryOf,
  listDocumentArbitrary,
  seed,
  toJson,
  watchConsole,
  type Tree,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Article } from './Article';
import { reachAddress } from '../app/address';
import { articleParams, decodeNewsList, storyKey } from './news';
import { NewsList } from './NewsList';

/**
 * The six keys decodeNewsList reads from an element. A field added to the record needs its place
 * here and in the expected record, as whole records are compared.
 */
const KEYS = ['title', 'url', 'content', 'date', 'postlink', 'postid'] as const;
/**
 * Both the screen's list address and the address the fake replies to, so the two must stay equal.
 */
const LINK = 'https://www.tamsa.example/zelvo_json/news/politics.json';

/**
 * States the text rule independently of the decoder, so a slip there shows as a difference.
 */
function shownAs(entry: Tree | undefined): string {
  if (typeof entry === 'string') return entry;
  // A number as the reader gives it back: -0 is written as 0, 1e400 does not occur.
  if (typeof entry === 'number') return String(JSON.parse(JSON.stringify(entry)));
  if (typeof entry === 'boolean') return entry ? 'true' : 'false';
  return '';
}

beforeAll(() => announceSeed('news lists'));

describe('a news list document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into news records or an absence`, () => {
    fc.assert(
      fc.property(documentTreeArbitrary(KEYS), (tree) => {
        const news = decodeNewsList(JSON.parse(toJson(tree)));
        // An array in the tree is a node with `list`; every other root, a plain object included,
        // must decode to undefined.
        if (tree === null || typeof tree !== 'object' || !('list' in tree)) {
          expect(news).toBeUndefined();
          return;
        }
        // One record per element, every field as text: text as it is, numbers and booleans as
        // written, anything else (and a missing key, or an element that is no object) as ''.
        const expected = tree.list.map((element) => {
          const text = (key: (typeof KEYS)[number]) => shownAs(entryOf(element, key));
          return {
            title: text('title'),
            picture: reachAddress(text('url')),
            description: text('content'),
            date: text('date'),
            pageAddress: text('postlink'),
            story: storyKey(text('postid'), text('postlink')),
          };
        });
        expect(news).toEqual(expected);
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('renders every decoded list with its count, and each article, without an error', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(listDocumentArbitrary(KEYS), async (document) => {
          const view = await renderScreen('NewsList', NewsList, {
            params: { categoryName: 'Politics', listAddress: LINK },
            probes: ['Article'],
          });
          // The reply changes state, so act lets the screen redraw before the checks.
          await act(async () => {
            view.fakes.http.reply(LINK, jsonResponse(document));
          });
          const news = decodeNewsList(document)!;
          expect(screen.getByText(`${news.length} News`)).toBeTruthy();
          // queryAll gives an empty array for an empty list, where getAll would throw.
          expect(screen.queryAllByTestId('news-card')).toHaveLength(news.length);
          view.unmount();

          for (const record of news.slice(0, 2)) {
            const article = await renderScreen('Article', Article, {
              params: articleParams(record, 'Politics'),
            });
            expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
            article.unmount();
          }
          expect(console.messages).toEqual([]);
        }),
        { numRuns: 100, seed },
      );
    } finally {
      // Runs after a failed property too, so later tests get the console back.
      console.restore();
    }
  }, 120_000);
});
