import { createContext, useContext } from 'react';

import type { StackRoute } from './screenAddress';

/**
 * The stack the splash gives way to: home, or, when the app was opened at a screen's address,
 * that screen with the screens that lead to it. The address may become known while the splash
 * shows, so this is read when it goes.
 */
export const StartRoutes = createContext<{ current: readonly StackRoute[] }>({
  current: [{ name: 'Home' }],
});

export function useStartRoutes(): { current: readonly StackRoute[] } {
  return useContext(StartRoutes);
}
