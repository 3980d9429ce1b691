/*
 * Holds the fixed cards of the news screen in two columns and reads the fetched document that
 * gives each card its list address. A card and its address meet through the category key: the card
 * carries `key`, and the decoded document is looked up with it. Cards therefore exist without the
 * document, and a decoded document can lack an address for some of them.
 */
import type { ImageSourcePropType } from 'react-native';

import { reachAddress } from '../app/address';
import { isObject } from '../app/documents';
import type { IconName } from '../app/Icon';
import { images } from '../app/images';
import { DISPLAY_NAMES, type CategoryKey } from './categoryNames';

export { DISPLAY_NAMES, type CategoryKey };

export interface Category {
  key: CategoryKey;
  title: string;
  subtitle: string;
  picture: ImageSourcePropType;
  /** Share of the screen height. */
  height: number;
  icon: IconName;
}

const pictures = images.categories;

/**
 * The heights in this column add up to 0.98, as they do in `RIGHT_COLUMN`. Changing one card's
 * height means adjusting another to keep the columns equally tall.
 */
export const LEFT_COLUMN: readonly Category[] = [
  {
    key: 'politics',
    title: 'Politics News',
    subtitle: 'Politics ...',
    picture: pictures.politics,
    height: 0.26,
    icon: 'account-balance',
  },
  {
    key: 'technology',
    title: 'Technology News',
    subtitle: 'Information Technology, Phone ...',
    picture: pictures.technology,
    height: 0.2,
    icon: 'memory',
  },
  {
    key: 'fashion',
    title: 'Fashion News',
    subtitle: 'Fasion, Style, Dressing, ...',
    picture: pictures.fashion,
    height: 0.3,
    icon: 'checkroom',
  },
  {
    key: 'gallery',
    title: 'Photo Gallary',
    subtitle: 'Photos',
    picture: pictures.gallery,
    height: 0.22,
    icon: 'photo-library',
  },
];

/**
 * Uses the same four heights in another order (0.22, 0.3, 0.2, 0.26), so neighbouring cards do not
 * line up while the totals match.
 */
export const RIGHT_COLUMN: readonly Category[] = [
  {
    key: 'entertainment',
    title: 'Entertainment News',
    subtitle: 'Movies, Fashion, Style, \n Beautiful ...',
    picture: pictures.entertainment,
    height: 0.22,
    icon: 'movie',
  },
  {
    key: 'worldnews',
    title: 'World News',
    subtitle: 'Politics, Entertainment, Technology ...',
    picture: pictures.worldnews,
    height: 0.3,
    icon: 'public',
  },
  {
    key: 'health',
    title: 'Food Health',
    subtitle: 'Food, Health, diet, \n Beautiful ...',
    picture: pictures.health,
    height: 0.2,
    icon: 'restaurant',
  },
  {
    key: 'business',
    title: 'Business News',
    subtitle: 'Calories Burned',
    picture: pictures.business,
    height: 0.26,
    icon: 'business-center',
  },
];

/**
 * The list address of each category, ready to fetch: a string, null when the document holds
 * something other than text under the key, and missing when it lacks the key.
 */
export type CategoriesDocument = Readonly<Partial<Record<CategoryKey, string | null>>>;

/** Only an object can name the lists; anything else counts as a document that never came. */
export function decodeCategories(value: unknown): CategoriesDocument | undefined {
  if (!isObject(value)) return undefined;
  const out: Partial<Record<CategoryKey, string | null>> = {};
  // Looping over the known names, not over the document, drops any other keys it holds.
  for (const key of Object.keys(DISPLAY_NAMES) as CategoryKey[]) {
    // Skipping keeps a missing key apart from one with a wrong value, which becomes null. The
    // method is borrowed from `Object.prototype` because the document could hold a key named
    // `hasOwnProperty` itself.
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    const listAddress = value[key];
    // For `{ politics: "a", health: 7 }` this stores the resolved form of "a" and null; an empty
    // object decodes to an empty result, not to undefined.
    out[key] = typeof listAddress === 'string' ? reachAddress(listAddress) : null;
  }
  return out;
}
