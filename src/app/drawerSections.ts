import { createContext, useContext } from 'react';

import type { IconName } from './Icon';
import type { RootStackParamList, RouteName } from './routes';

/** The screens that open without arguments, which are the only ones a drawer row can open. */
export type PlainRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? R : never;
}[RouteName];

/** A drawer row that opens a section; the screen table says which screens have one. */
export interface DrawerSection {
  route: PlainRoute;
  label: string;
  icon: IconName;
  /** Asks the connectivity check before it opens. */
  checkFirst: boolean;
}

export const DrawerSections = createContext<readonly DrawerSection[]>([]);

export function useDrawerSections(): readonly DrawerSection[] {
  return useContext(DrawerSections);
}
