import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  listDocumentArbitrary,
  readSuiteWith,
  seed,
  watchConsole,
} from '../test-support/documentArbitraries';
import { renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Article } from './Article';
import { articleParams, decodeNewsList } from './news';
import { NewsList } from './NewsList';
import { resetRunState } from '../app/runState';

const KEYS = ['title', 'url', 'content', 'date', 'postlink', 'postid'] as const;
const LINK = 'https://www.tamsa.example/zelvo_json/news/politics.json';

function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

beforeAll(() => announceSeed('news lists'));
beforeEach(() => resetRunState());

describe('a news list document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into news records or an absence`, () => {
    fc.assert(
      fc.property(documentArbitrary(KEYS), (document) => {
        const news = decodeNewsList(document);
        if (!Array.isArray(document)) return news === undefined;
        // One record per element: an element that is not an object is an empty record.
        if (news?.length !== document.length) return false;
        return news.every((record, i) => {
          const element = document[i];
          return (
            Object.keys(record).length === KEYS.length &&
            KEYS.every((key) =>
              isRecord(element) && Object.prototype.hasOwnProperty.call(element, key)
                ? record[key] === shown(element[key])
                : record[key] === '',
            )
          );
        });
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('reads every file of the JSON test suite as a value, a shape it refuses, or no JSON', async () => {
    const { files, wrong } = await readSuiteWith(decodeNewsList);
    expect(files).toBeGreaterThan(300);
    expect(wrong).toEqual([]);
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
          await act(async () => {
            view.fakes.http.reply(LINK, jsonResponse(document));
          });
          const news = decodeNewsList(document)!;
          expect(screen.getByText(`${news.length} News`)).toBeTruthy();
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
      console.restore();
    }
  }, 120_000);
});
