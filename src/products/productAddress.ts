import { endpoints, fetchDecoded } from '../app/content';
import type { Lookup } from '../app/FromAddress';
import { decodeProducts, detailParams, productKeys } from './product';

/** A product of the products document by its key, as a tap on its card opens it. */
export async function lookUpProduct(
  key: string,
  signal: AbortSignal,
): Promise<Lookup<ReturnType<typeof detailParams>>> {
  const products = await fetchDecoded(endpoints.products, decodeProducts, signal);
  if (!products.ok) return products;
  for (const [product, productKey] of productKeys(products.value)) {
    if (productKey === key) return { found: detailParams(product, key) };
  }
  return { missing: true };
}
