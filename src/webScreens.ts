// The web's chunk of screens past home, so that they are not in the start bundle. Its modules are
// evaluated a few at a time once it has arrived (each step in a task of its own), not all at
// once: the screens most often opened first come first.
/* eslint-disable @typescript-eslint/no-require-imports */
type List = typeof import('./screenList');

export const STEPS: readonly (() => unknown)[] = [
  () => require('./news/NewsCategories'),
  () => require('./radio/Stations'),
  () => require('./products/Products'),
  () => require('./news/NewsList'),
  () => require('./news/Article'),
  () => require('./live/LiveTv'),
  () => require('./radio/RadioPlayer'),
  () => require('./products/ProductDetail'),
  () => require('./info/About'),
  () => require('./info/FollowUs'),
  () => require('./info/Contact'),
  () => require('./news/WebPage'),
];

/** The screens, once every step has run (or at once, if not). */
export function screens(): List {
  return require('./screenList') as List;
}
