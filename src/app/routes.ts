import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** Every screen of the app by route name, with the arguments it is opened with. */
export type RootStackParamList = {
  splash: undefined;
  home: undefined;
  LiveStreamItem: { streamAddress: string };
  NewsSection: undefined;
  showdata: { catagoryName: string; newsLink?: string };
  HelloWorldCoreScreen: {
    heading: string;
    date: string;
    image: string;
    description: string;
    catagory: string;
    postlink: string;
    id: string;
  };
  allradio: undefined;
  RadioPg: { pic: string; title: string; url: string };
  allproducts: undefined;
  productdetail: { image: string; name: string; description: string; id: string };
  LoginThreePage: undefined;
  about: undefined;
  socialMedia: undefined;
  /** `enter: 'slideFade'` slides the page in from the right while it fades in. */
  NewsWebView: { link: string; pageTitle: string; enter?: 'slideFade' };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type Navigation = StackNavigationProp<RootStackParamList>;
