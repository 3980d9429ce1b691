/*
 * Feeds generated documents to the products decoder and to the screens that show its result. The
 * first property compares `decodeProducts` with a second statement of its rules kept in this test;
 * the second renders the list, then the details of up to two products, and requires the console to
 * stay silent. Both run from the same seed.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { reachAddress } from '../app/address';
import { endpoints } from '../app/content';
import {
  announceSeed,
  DECODER_RUNS,
  documentArbitrary,
  listDocumentArbitrary,
  seed,
  watchConsole,
} from '../test-support/documentArbitraries';
import { accessibleName, renderScreen } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { Products } from './Products';
import { decodeProducts } from './product';
import { ProductDetail } from './ProductDetail';

const KEYS = ['name', 'image', 'description', 'id'] as const;
/** Each document key's decoded name, and what its value becomes there. */
const DECODED = {
  name: ['name', (text: string) => text],
  image: ['picture', reachAddress],
  description: ['description', (text: string) => text],
  id: ['packageId', (text: string) => text],
} as const;

/** What a record's value shows as: text as it is, numbers and truth values written out. */
function shown(value: unknown): string {
  // So `0` becomes "0" and `false` becomes "false", while null, arrays and nested objects become
  // empty text.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * `typeof` gives "object" for null and arrays as well, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

beforeAll(() => announceSeed('products'));

describe('the products document under random input', () => {
  it(`reads ${DECODER_RUNS} generated documents into products or an absence`, () => {
    fc.assert(
      fc.property(documentArbitrary(KEYS), (document) => {
        const products = decodeProducts(document);
        if (!Array.isArray(document)) return products === undefined;
        // Elements that are not records are left out; the others keep their order.
        const records = document.filter(isRecord);
        // Also fails when the decoder returns undefined for an array, since undefined never equals
        // a length.
        if (products?.length !== records.length) return false;
        return products.every(
          (product, i) =>
            Object.keys(product).length === KEYS.length &&
            KEYS.every((key) => {
              // Only a record's own key counts; an absent one is expected as empty text, passed
              // through the same conversion.
              const own = Object.prototype.hasOwnProperty.call(records[i], key);
              const [name, made] = DECODED[key];
              return product[name] === made(own ? shown(records[i]![key]) : '');
            }),
        );
      }),
      { numRuns: DECODER_RUNS, seed },
    );
  });

  it('renders every decoded list, and the detail of each product, without an error', async () => {
    const console = watchConsole();
    try {
      await fc.assert(
        fc.asyncProperty(listDocumentArbitrary(KEYS), async (document) => {
          const view = await renderScreen('Products', Products, {
            probes: ['ProductDetail'],
          });
          await act(async () => {
            view.fakes.http.reply(endpoints.products, jsonResponse(document));
          });
          const products = decodeProducts(document)!;
          // `queryAll` accepts a document that yields no products, where `getAll` would throw.
          const cells = screen.queryAllByTestId('product-cell');
          // One card per product, in order, each named by its visible text.
          expect(cells.map(accessibleName)).toEqual(
            products.map(
              (p) => `${p.name} ${p.description}`.replace(/\s+/g, ' ').trim() || 'Product',
            ),
          );
          view.unmount();

          for (const product of products.slice(0, 2)) {
            // These params carry no `fromAddress`, so the detail renders straight from them
            // instead of looking the product up.
            const detail = await renderScreen('ProductDetail', ProductDetail, { params: product });
            expect(screen.getByRole('button', { name: 'Download Application' })).toBeTruthy();
            await act(async () => {
              detail.fakes.http.reply(endpoints.shared, jsonResponse(document));
            });
            detail.unmount();
          }
          // Checked within the property, so console output is tied to the document that caused it
          // and fast-check can shrink that document.
          expect(console.messages).toEqual([]);
        }),
        { numRuns: 100, seed },
      );
    } finally {
      // Runs even when the property fails, so the watched console does not leak into later tests.
      console.restore();
    }
  }, 120_000);
});
