import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { DrawerSection } from './app/drawerSections';
import { PAGE_BACKDROP } from './app/pageBackdrop';
import type { RootStackParamList, RouteName, ScreenProps } from './app/routes';
import { Splash } from './app/Splash';
import { fade, slideUp, standard } from './app/transitions';
import { Home } from './home/Home';
import { webPageOptions } from './news/webPageOptions';
import { later } from './screens';

type Options<R extends RouteName> =
  | StackNavigationOptions
  | ((params: Readonly<RootStackParamList[R]> | undefined) => StackNavigationOptions);

export interface ScreenEntry<R extends RouteName> {
  /** Past home the screen comes from `later`: on the web in the chunk fetched after the start. */
  component: ComponentType<ScreenProps<R>>;
  /** The document title and the transition it enters with. */
  options: Options<R>;
  /** Its row in home's drawer, in the table's order. */
  drawer?: Omit<DrawerSection, 'route'>;
}

/** The splash and home show the page's background picture through their cards, where it has one. */
const seeThrough: StackNavigationOptions = PAGE_BACKDROP
  ? { cardStyle: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' } }
  : {};

/**
 * Every screen of the app, one entry each; the stack, the drawer and the web's chunk read it. The
 * first entry is the first screen. A screen past home also needs its export in screenList.ts,
 * which is what the chunk holds.
 */
export const SCREENS: { readonly [R in RouteName]: ScreenEntry<R> } = {
  Splash: { component: Splash, options: { title: 'Zelvo', ...seeThrough } },
  Home: { component: Home, options: { title: 'Zelvo', ...seeThrough } },
  LiveTv: { component: later('LiveTv'), options: { ...standard, title: 'Video Streaming' } },
  Stations: {
    component: later('Stations'),
    options: { ...slideUp, title: 'Live Radios' },
    drawer: { label: 'Live Radios', icon: 'radio', checkFirst: true },
  },
  RadioPlayer: {
    component: later('RadioPlayer'),
    options: (params) => ({ ...slideUp, title: params?.name || 'Radio Live' }),
  },
  NewsCategories: {
    component: later('NewsCategories'),
    options: { ...slideUp, title: 'News' },
    drawer: { label: 'News Section', icon: 'laptop-windows', checkFirst: true },
  },
  NewsList: {
    component: later('NewsList'),
    options: (params) => ({ ...standard, title: params?.categoryName || 'News' }),
  },
  Article: {
    component: later('Article'),
    options: (params) => ({ ...fade(500), title: params?.title || 'News' }),
  },
  Products: {
    component: later('Products'),
    options: { ...slideUp, title: 'Products' },
    drawer: { label: 'Our Products', icon: 'apps', checkFirst: true },
  },
  ProductDetail: {
    component: later('ProductDetail'),
    options: (params) => ({ ...slideUp, title: params?.name || 'Products' }),
  },
  Contact: {
    component: later('Contact'),
    options: { ...slideUp, title: 'Contact Us' },
    drawer: { label: 'Contact', icon: 'contact-mail', checkFirst: true },
  },
  About: {
    component: later('About'),
    options: { ...slideUp, title: 'About Tamsa' },
    drawer: { label: 'About', icon: 'info', checkFirst: false },
  },
  FollowUs: {
    component: later('FollowUs'),
    options: { ...slideUp, title: 'Follow Us' },
    drawer: { label: 'Follow', icon: 'supervisor-account', checkFirst: false },
  },
  WebPage: { component: later('WebPage'), options: webPageOptions },
};

export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** The drawer's section rows, in the table's order. */
export const DRAWER_SECTIONS: readonly DrawerSection[] = ROUTE_NAMES.flatMap((route) => {
  const drawer = (SCREENS[route] as ScreenEntry<RouteName>).drawer;
  return drawer ? [{ ...drawer, route: route as DrawerSection['route'] }] : [];
});
