import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { services, type ShownScreen } from './platform';
import type { RootStackParamList, RouteName } from './app/routes';
import { addressOf, routesFromAddress, type StackRoute } from './app/screenAddress';
import { APP_SCHEME, appHosts } from './app/siteAddress';
import { ADDRESSES, ROUTE_NAMES } from './screenTable';

type Ref = NavigationContainerRef<RootStackParamList>;
type StackState = { index: number; routes: readonly { name: string; params?: object }[] };

export function stackOfAddress(address: string): StackRoute[] {
  return routesFromAddress(ADDRESSES, address, { scheme: APP_SCHEME, hosts: appHosts() });
}

/** Each screen of the stack with its address; nothing while the splash shows. */
export function shownScreens(state: StackState | undefined): ShownScreen[] {
  const routes = (state?.routes ?? []).slice(0, (state?.index ?? -1) + 1);
  if (routes.length === 0 || routes[0]!.name === 'Splash') return [];
  const stack = routes.map((route) => ({ name: route.name as RouteName, params: route.params }));
  return stack.map((route, i) => ({
    address: addressOf(ADDRESSES, stack.slice(0, i + 1)),
    route,
  }));
}

const sameRoute = (a: StackRoute, b: { name: string; params?: object }) =>
  a.name === b.name && addressOf(ADDRESSES, [a]) === addressOf(ADDRESSES, [b as StackRoute]);

/**
 * Opens an address's screens over the running app: those of its stack that are not already at
 * the bottom of the present one go on top, so nothing open is closed past its own back key.
 */
function openOver(ref: Ref, routes: readonly StackRoute[]): void {
  const state = ref.getRootState() as StackState | undefined;
  const present = state?.routes.slice(0, state.index + 1) ?? [];
  let shared = 0;
  while (
    shared < routes.length &&
    present[shared] &&
    sameRoute(routes[shared]!, present[shared]!)
  ) {
    shared++;
  }
  for (const route of routes.slice(shared))
    ref.dispatch(StackActions.push(route.name, route.params));
}

/**
 * Where the app starts (the splash reads it when it goes), the links that open it while it runs,
 * and the browser's forward button.
 */
export function useScreenAddresses(ref: Ref) {
  const [start] = useState<{ current: readonly StackRoute[] }>(() => ({
    current: [{ name: 'Home' }],
  }));

  useEffect(() => {
    const address = services().address;
    let live = true;
    void address.initial().then(
      (opened) => {
        if (live && opened) start.current = stackOfAddress(opened);
      },
      () => undefined,
    );
    const onSplash = () => {
      const state = ref.getRootState() as StackState | undefined;
      return !state || state.routes[0]?.name === 'Splash';
    };
    const stopLinks = address.onLink((link) => {
      const routes = stackOfAddress(link);
      if (onSplash()) start.current = routes;
      else openOver(ref, routes);
    });
    const stopReopen = address.onReopen((route) => {
      if (!ROUTE_NAMES.includes(route.name as RouteName) || onSplash()) return;
      if (route.name === 'Splash' || route.name === 'Home') return;
      ref.dispatch(StackActions.push(route.name, route.params));
    });
    return () => {
      live = false;
      stopLinks();
      stopReopen();
    };
  }, [ref, start]);

  return start;
}
