import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** Every screen of the app by route name, with the arguments it is opened with. */
export type RootStackParamList = {
  splash: undefined;
  home: undefined;
  LiveStreamItem: { streamAddress: string };
  NewsSection: undefined;
  allradio: undefined;
  allproducts: undefined;
  productdetail: { image: string; name: string; description: string; id: string };
  LoginThreePage: undefined;
  about: undefined;
  socialMedia: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;
export type Navigation = StackNavigationProp<RootStackParamList>;
