import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { services } from '../platform';

/**
 * Gives the focused screen the back key (and, on the web, the browser's back button and Escape).
 * The handler decides whether to close; the press never reaches the navigator on its own.
 */
export function useBackHandler(handler: () => void): () => void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(
    useCallback(
      () =>
        services().backKey.addHandler(() => {
          latest.current();
          return true;
        }),
      [],
    ),
  );
  return useCallback(() => latest.current(), []);
}
