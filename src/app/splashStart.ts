import { createContext } from 'react';

import { services } from '../platform';
import { endpoints } from './content';
import { anyDocument, askDocument } from './useDocument';

/** A splash already on screen before the navigation came up: when it showed. */
export interface SplashStart {
  shownAt: number;
}

/**
 * The splash's first showing: its request goes out and its two seconds start. The answer is not
 * used; the follow-us screen asks for the same document again. It runs to its end even once home
 * has taken over (its answer then goes nowhere); only the end of the app takes it down.
 */
export function showSplash(): SplashStart {
  const request = new AbortController();
  const stop = services().exit.onExit(() => request.abort());
  void askDocument(endpoints.socialLinks, anyDocument, request.signal, () => undefined).finally(
    stop,
  );
  return { shownAt: Date.now() };
}

/** Set when the page drew the splash before the app's navigation was ready to hold it. */
export const SplashStarted = createContext<SplashStart | undefined>(undefined);
