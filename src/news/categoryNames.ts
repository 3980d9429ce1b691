// The categories' keys, names and address segments, apart from their pictures so that the screen
// table can read them in the start bundle.

export type CategoryKey =
  | 'politics'
  | 'entertainment'
  | 'technology'
  | 'fashion'
  | 'health'
  | 'business'
  | 'gallery'
  | 'worldnews';

/** The name the list screen is headed with, which is not always the card's title. */
export const DISPLAY_NAMES: Readonly<Record<CategoryKey, string>> = {
  politics: 'Politics',
  entertainment: 'Entertainment',
  technology: 'Technology',
  fashion: 'Fashion',
  health: 'Food & health',
  business: 'Business',
  gallery: 'Gallery',
  worldnews: 'Worldnews',
};

/** Each category's segment in the app's addresses: /news/world. */
export const CATEGORY_SEGMENTS: Readonly<Record<CategoryKey, string>> = {
  politics: 'politics',
  entertainment: 'entertainment',
  technology: 'technology',
  fashion: 'fashion',
  health: 'health',
  business: 'business',
  gallery: 'gallery',
  worldnews: 'world',
};

export function categoryOfSegment(segment: string): CategoryKey | undefined {
  const lower = segment.toLowerCase();
  return (Object.keys(CATEGORY_SEGMENTS) as CategoryKey[]).find(
    (key) => CATEGORY_SEGMENTS[key] === lower,
  );
}
