import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** Every screen of the app by route name, with the arguments it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  LiveTv: { streamAddress: string };
  NewsCategories: undefined;
  NewsList: { categoryName: string; listAddress?: string };
  Article: {
    title: string;
    date: string;
    image: string;
    description: string;
    categoryName: string;
    link: string;
    id: string;
  };
  Stations: undefined;
  RadioPlayer: { picture: string; name: string; streamAddress: string };
  Products: undefined;
  ProductDetail: { image: string; name: string; description: string; id: string };
  Contact: undefined;
  About: undefined;
  FollowUs: undefined;
  /** `enter: 'slideFade'` slides the page in from the right while it fades in. */
  WebPage: { link: string; title: string; enter?: 'slideFade' };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type Navigation = StackNavigationProp<RootStackParamList>;
