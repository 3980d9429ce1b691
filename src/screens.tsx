import * as List from './screenList';

const screens: typeof List = List;

/** Phones have every screen in their bundle already. */
export function later<K extends keyof typeof List>(name: K): (typeof List)[K] {
  return screens[name];
}

export function preloadScreens(): void {}
