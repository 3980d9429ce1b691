// The web's chunk of screens past home, so that they are not in the start bundle. A screen's
// modules are evaluated the first time it is drawn. The screens most often opened first are
// evaluated ahead, a few modules at a time once the chunk has arrived (each step in a task of its
// own); the rest wait for their first opening, so a page that never shows them does not hold
// their code and styles.
/* eslint-disable @typescript-eslint/no-require-imports */
type List = typeof import('./screenList');

const LOADERS: { readonly [K in keyof List]: () => List[K] } = {
  NewsCategories: () =>
    (require('./news/NewsCategories') as typeof import('./news/NewsCategories')).NewsCategories,
  Stations: () => (require('./radio/Stations') as typeof import('./radio/Stations')).Stations,
  Products: () => (require('./products/Products') as typeof import('./products/Products')).Products,
  NewsList: () => (require('./news/NewsList') as typeof import('./news/NewsList')).NewsList,
  Article: () => (require('./news/Article') as typeof import('./news/Article')).Article,
  LiveTv: () => (require('./live/LiveTv') as typeof import('./live/LiveTv')).LiveTv,
  RadioPlayer: () =>
    (require('./radio/RadioPlayer') as typeof import('./radio/RadioPlayer')).RadioPlayer,
  ProductDetail: () =>
    (require('./products/ProductDetail') as typeof import('./products/ProductDetail'))
      .ProductDetail,
  About: () => (require('./info/About') as typeof import('./info/About')).About,
  FollowUs: () => (require('./info/FollowUs') as typeof import('./info/FollowUs')).FollowUs,
  Contact: () => (require('./info/Contact') as typeof import('./info/Contact')).Contact,
  WebPage: () => (require('./news/WebPage') as typeof import('./news/WebPage')).WebPage,
};

/** Evaluated ahead: home's live screen, the drawer's first entries and the news list. */
const AHEAD: readonly (keyof List)[] = [
  'NewsCategories',
  'LiveTv',
  'Stations',
  'Products',
  'NewsList',
];

export const STEPS: readonly (() => unknown)[] = AHEAD.map((name) => LOADERS[name]);

/** The screens, each evaluated when it is first asked for. */
export function screens(): List {
  const list = {};
  for (const name of Object.keys(LOADERS) as (keyof List)[]) {
    Object.defineProperty(list, name, { get: LOADERS[name], enumerable: true });
  }
  return list as List;
}
