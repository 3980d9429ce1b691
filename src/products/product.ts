import { asText, isObject } from '../app/documents';
import { recordKeys, slug } from '../app/recordKeys';
import { storeListingUrl } from '../app/store';

/** One of the company's apps, as the products document lists it. */
export interface Product {
  name: string;
  image: string;
  description: string;
  /** The app's Android package id. */
  id: string;
}

/**
 * Reads the products document: an array of records, in the order they are shown. Anything but an
 * array cannot be used. Elements that are not objects are no records and are left out; a record
 * that lacks a key shows it empty.
 */
export function decodeProducts(value: unknown): readonly Product[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isObject).map((record) => ({
    name: asText(record.name),
    image: asText(record.image),
    description: asText(record.description),
    id: asText(record.id),
  }));
}

/** The text a product is shared with: its name, its store listing, and its bare id for iOS. */
export function productShareText(name: string, id: string): string {
  return (
    'Check Out ' +
    name +
    ' ' +
    '\n' +
    ' For Android: ' +
    storeListingUrl(id) +
    ' ' +
    '\n' +
    ' For IoS: ' +
    id
  );
}

/** Screens at least this wide lay the list out for tablets. */

/** Each product's key in its detail's address: a slug of its name, else of its id. */
export function productKeys(products: readonly Product[]): Map<Product, string> {
  const keys = recordKeys(
    products.map((p) => (slug(p.name) === '' && p.id !== '' ? p.id : p.name)),
  );
  return new Map(products.map((product, i) => [product, keys[i]!]));
}

/** What the detail screen is opened with for a product. */
export function detailParams(product: Product, key: string | undefined) {
  return {
    image: product.image,
    name: product.name,
    description: product.description,
    id: product.id,
    product: key,
  };
}
