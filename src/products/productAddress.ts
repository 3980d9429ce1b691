import { endpoints } from '../app/content';
import { lookUpByKey } from '../app/FromAddress';
import { decodeProducts, detailParams, productKeys } from './product';

/** A product of the products document by its key, as a tap on its card opens it. */
export function lookUpProduct(key: string, signal: AbortSignal) {
  return lookUpByKey(endpoints.products, decodeProducts, productKeys, detailParams, key, signal);
}
