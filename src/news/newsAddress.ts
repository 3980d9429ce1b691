import { endpoints, fetchDecoded } from '../app/content';
import type { Lookup } from '../app/FromAddress';
import type { RootStackParamList } from '../app/routes';
import { decodeCategories, DISPLAY_NAMES, type CategoryKey } from './categories';
import { articleParams, decodeNewsList } from './news';

const isCategory = (key: string): key is CategoryKey =>
  Object.prototype.hasOwnProperty.call(DISPLAY_NAMES, key);

/**
 * A category's list address, from the categories document as a tap on its card reads it: a
 * document without the key gives the list no address; a value that is not one opens nothing.
 */
export async function lookUpList(
  category: string,
  signal: AbortSignal,
): Promise<Lookup<{ listAddress?: string }>> {
  const categories = await fetchDecoded(endpoints.categories, decodeCategories, signal);
  if (!categories.ok) return categories;
  if (!isCategory(category)) return { missing: true };
  const listAddress = categories.value[category];
  if (listAddress === null) return { missing: true };
  return { found: listAddress === undefined ? {} : { listAddress } };
}

/** A story of a category's list, by its key, as the list would open it. */
export async function lookUpStory(
  category: string,
  story: string,
  signal: AbortSignal,
): Promise<Lookup<RootStackParamList['Article']>> {
  const list = await lookUpList(category, signal);
  if (!('found' in list)) return list;
  if (list.found.listAddress === undefined || !isCategory(category)) return { missing: true };
  const records = await fetchDecoded(list.found.listAddress, decodeNewsList, signal);
  if (!records.ok) return records;
  const record = records.value.find((candidate) => candidate.story === story);
  if (record === undefined) return { missing: true };
  return { found: articleParams(record, DISPLAY_NAMES[category], category) };
}
