import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/**
 * A screen opened from its address (a reload, a link) carries only the keys its address names;
 * it looks its record up in its document before it shows it.
 */
export interface FromAddress {
  fromAddress?: boolean;
}

/**
 * Every screen of the app by route name, with the arguments it is opened with. Addresses keep
 * one name per meaning: `picture` and `streamAddress` are ready to load, `listAddress` is a news
 * list's document, `pageAddress` a web page as its document names it.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  LiveTv: { streamAddress: string };
  NewsCategories: undefined;
  NewsList: FromAddress & {
    categoryName: string;
    listAddress?: string;
    /** The category's key in the categories document. */
    category?: string;
  };
  Article: FromAddress & {
    title: string;
    date: string;
    picture: string;
    description: string;
    categoryName: string;
    pageAddress: string;
    category?: string;
    /** The story's key within its list. */
    story?: string;
  };
  Stations: undefined;
  RadioPlayer: FromAddress & {
    picture: string;
    name: string;
    streamAddress: string;
    /** The station's key within the station list. */
    station?: string;
  };
  Products: undefined;
  ProductDetail: FromAddress & {
    picture: string;
    name: string;
    description: string;
    packageId: string;
    /** The product's key within the product list. */
    product?: string;
  };
  Contact: undefined;
  About: undefined;
  FollowUs: undefined;
  /** `enter: 'slideFade'` slides the page in from the right while it fades in. */
  WebPage: { pageAddress: string; title: string; enter?: 'slideFade' };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type Navigation = StackNavigationProp<RootStackParamList>;
