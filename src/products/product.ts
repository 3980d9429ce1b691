import { reachAddress } from '../app/address';
import { asText, isObject, textPool } from '../app/documents';
import { recordKeys, slug } from '../app/recordKeys';
import { storeListingUrl } from '../app/store';

/** One of the company's apps, as the products document lists it. */
export interface Product {
  name: string;
  /** Its picture, ready to load. */
  picture: string;
  description: string;
  /** The app's Android package id (the document's `id`). */
  packageId: string;
}

/**
 * Reads the products document: an array of records, in the order they are shown. Anything but an
 * array cannot be used. Elements that are not objects are no records and are left out; a record
 * that lacks a key shows it empty.
 */
export function decodeProducts(value: unknown): readonly Product[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const shared = textPool();
  return value.filter(isObject).map((record) => ({
    name: shared(asText(record.name)),
    picture: shared(reachAddress(asText(record.image))),
    description: shared(asText(record.description)),
    packageId: shared(asText(record.id)),
  }));
}

/** The text a product is shared with: its name, its store listing, and its bare id for iOS. */
export function productShareText(name: string, packageId: string): string {
  return (
    'Check Out ' +
    name +
    ' ' +
    '\n' +
    ' For Android: ' +
    storeListingUrl(packageId) +
    ' ' +
    '\n' +
    ' For IoS: ' +
    packageId
  );
}

/** Screens at least this wide lay the list out for tablets. */

/** Each product's key in its detail's address: a slug of its name, else of its id. */
export function productKeys(products: readonly Product[]): Map<Product, string> {
  const keys = recordKeys(
    products.map((p) => (slug(p.name) === '' && p.packageId !== '' ? p.packageId : p.name)),
  );
  return new Map(products.map((product, i) => [product, keys[i]!]));
}

/** What the detail screen is opened with for a product. */
export function detailParams(product: Product, key: string | undefined) {
  return {
    picture: product.picture,
    name: product.name,
    description: product.description,
    packageId: product.packageId,
    product: key,
  };
}
