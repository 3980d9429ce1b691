import type { ComponentType } from 'react';

import type { DrawerSection } from './app/drawerSections';
import { reachAddress } from './app/address';
import { PAGE_BACKDROP } from './app/pageBackdrop';
import { RECORD_KEY } from './app/recordKeys';
import type { ScreenOptions } from './app/screenOptions';
import type { RootStackParamList, RouteName, ScreenProps } from './app/routes';
import type { AddressKeys, AddressTable, ScreenAddress } from './app/screenAddress';
import { settings } from './app/settings';
import { onContentHost } from './app/siteAddress';
import { Splash } from './app/Splash';
import { fade, slideUp, standard } from './app/transitions';
import { Home } from './home/Home';
import {
  CATEGORY_SEGMENTS,
  categoryOfSegment,
  DISPLAY_NAMES,
  type CategoryKey,
} from './news/categoryNames';
import { webPageOptions } from './news/webPageOptions';
import { later } from './screens';

type Options<R extends RouteName> =
  | ScreenOptions
  | ((params: Readonly<RootStackParamList[R]> | undefined) => ScreenOptions);

export interface ScreenEntry<R extends RouteName> {
  /** Past home the screen comes from `later`: on the web in the chunk fetched after the start. */
  component: ComponentType<ScreenProps<R>>;
  /** The document title and the transition it enters with. */
  options: Options<R>;
  /** Its row in home's drawer, in the table's order. */
  drawer?: Omit<DrawerSection, 'route'>;
  /** Its web address, which also opens it from a link on a phone. */
  address?: ScreenAddress<R>;
}

const segmentOf = (category: string | undefined) =>
  category !== undefined && Object.prototype.hasOwnProperty.call(CATEGORY_SEGMENTS, category)
    ? CATEGORY_SEGMENTS[category as CategoryKey]
    : undefined;

/** A record's key as an address names it; undefined when it cannot be one. */
const recordKey = (key: string | undefined) =>
  key !== undefined && RECORD_KEY.test(key) ? key : undefined;

function listFromKeys(keys: AddressKeys) {
  const category = categoryOfSegment(keys.category ?? '');
  if (category === undefined) return undefined;
  return { category, categoryName: DISPLAY_NAMES[category], fromAddress: true };
}

/** The splash and home show the page's background picture through their cards, where it has one. */
const seeThrough: ScreenOptions = PAGE_BACKDROP
  ? { cardStyle: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' } }
  : {};

/**
 * Every screen of the app, one entry each; the stack, the drawer and the web's chunk read it. The
 * first entry is the first screen. A screen past home also needs its export in screenList.ts and
 * its loader in webScreens.ts, which is what the chunk holds.
 */
export const SCREENS: { readonly [R in RouteName]: ScreenEntry<R> } = {
  Splash: { component: Splash, options: { title: 'Zelvo', ...seeThrough } },
  Home: { component: Home, options: { title: 'Zelvo', ...seeThrough }, address: { path: '' } },
  LiveTv: {
    component: later('LiveTv'),
    options: { ...standard, title: 'Video Streaming' },
    address: {
      path: 'live',
      params: () => ({ streamAddress: reachAddress(settings.liveStreamUrl) }),
    },
  },
  Stations: {
    component: later('Stations'),
    options: { ...slideUp, title: 'Live Radios' },
    drawer: { label: 'Live Radios', icon: 'radio', checkFirst: true },
    address: { path: 'radio' },
  },
  RadioPlayer: {
    component: later('RadioPlayer'),
    options: (params) => ({ ...slideUp, title: params?.name || 'Radio Live' }),
    address: {
      path: 'radio/:station',
      below: 'Stations',
      keys: (params) => {
        const station = recordKey(params.station);
        return station === undefined ? undefined : { station };
      },
      params: ({ station }) =>
        recordKey(station) === undefined
          ? undefined
          : { station, fromAddress: true, picture: '', name: '', streamAddress: '' },
    },
  },
  NewsCategories: {
    component: later('NewsCategories'),
    options: { ...slideUp, title: 'News' },
    drawer: { label: 'News Section', icon: 'laptop-windows', checkFirst: true },
    address: { path: 'news' },
  },
  NewsList: {
    component: later('NewsList'),
    options: (params) => ({ ...standard, title: params?.categoryName || 'News' }),
    address: {
      path: 'news/:category',
      below: 'NewsCategories',
      keys: (params) => {
        const category = segmentOf(params.category);
        return category === undefined ? undefined : { category };
      },
      params: listFromKeys,
    },
  },
  Article: {
    component: later('Article'),
    options: (params) => ({ ...fade(500), title: params?.title || 'News' }),
    address: {
      path: 'news/:category/:story',
      below: 'NewsList',
      keys: (params) => {
        const category = segmentOf(params.category);
        const story = recordKey(params.story);
        return category === undefined || story === undefined ? undefined : { category, story };
      },
      params: (keys) => {
        const list = listFromKeys(keys);
        const story = recordKey(keys.story);
        if (list === undefined || story === undefined) return undefined;
        const none = { title: '', date: '', picture: '', description: '', pageAddress: '' };
        return { ...list, ...none, story };
      },
    },
  },
  Products: {
    component: later('Products'),
    options: { ...slideUp, title: 'Products' },
    drawer: { label: 'Our Products', icon: 'apps', checkFirst: true },
    address: { path: 'products' },
  },
  ProductDetail: {
    component: later('ProductDetail'),
    options: (params) => ({ ...slideUp, title: params?.name || 'Products' }),
    address: {
      path: 'products/:product',
      below: 'Products',
      keys: (params) => {
        const product = recordKey(params.product);
        return product === undefined ? undefined : { product };
      },
      params: ({ product }) =>
        recordKey(product) === undefined
          ? undefined
          : { product, fromAddress: true, picture: '', name: '', description: '', packageId: '' },
    },
  },
  Contact: {
    component: later('Contact'),
    options: { ...slideUp, title: 'Contact Us' },
    drawer: { label: 'Contact', icon: 'contact-mail', checkFirst: true },
    address: { path: 'contact' },
  },
  About: {
    component: later('About'),
    options: { ...slideUp, title: 'About Tamsa' },
    drawer: { label: 'About', icon: 'info', checkFirst: false },
    address: { path: 'about' },
  },
  FollowUs: {
    component: later('FollowUs'),
    options: { ...slideUp, title: 'Follow Us' },
    drawer: { label: 'Follow', icon: 'supervisor-account', checkFirst: false },
    address: { path: 'follow' },
  },
  WebPage: {
    component: later('WebPage'),
    options: webPageOptions,
    // Only a page of the content host is named, so an address can frame no one else's page.
    address: {
      path: 'about/page',
      query: ['address'],
      below: 'About',
      keys: (params) =>
        onContentHost(params.pageAddress) ? { address: params.pageAddress } : undefined,
      params: ({ address }) => {
        if (address === undefined || !onContentHost(address)) return 'home';
        return address === settings.siteUrl
          ? { pageAddress: address, title: 'Tamsa Live', enter: 'slideFade' }
          : { pageAddress: address, title: 'About Tamsa' };
      },
    },
  },
};

export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** Each screen's address, for the web's history and the links that open the app. */
export const ADDRESSES = Object.fromEntries(
  ROUTE_NAMES.flatMap((name) => {
    const address = (SCREENS[name] as ScreenEntry<RouteName>).address;
    return address ? [[name, address]] : [];
  }),
) as AddressTable;

/** The drawer's section rows, in the table's order. */
export const DRAWER_SECTIONS: readonly DrawerSection[] = ROUTE_NAMES.flatMap((route) => {
  const drawer = (SCREENS[route] as ScreenEntry<RouteName>).drawer;
  return drawer ? [{ ...drawer, route: route as DrawerSection['route'] }] : [];
});
