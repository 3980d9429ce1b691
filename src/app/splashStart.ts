import { createContext } from 'react';

import { endpoints, fetchDecoded } from './content';

/** A splash already on screen before the navigation came up: when it showed, and its request. */
export interface SplashStart {
  shownAt: number;
  request: AbortController;
}

/** The splash's first showing: its request goes out and its two seconds start. */
export function showSplash(): SplashStart {
  const request = new AbortController();
  // The answer is not used; the follow-us screen asks for the same document again.
  void fetchDecoded(endpoints.socialLinks, (value) => value, request.signal);
  return { shownAt: Date.now(), request };
}

/** Set when the page drew the splash before the app's navigation was ready to hold it. */
export const SplashStarted = createContext<SplashStart | undefined>(undefined);
