import { useEffect, useRef, useState } from 'react';

import { fetchDecoded } from './content';

/** True while the component that called it is mounted; answers arriving later are dropped. */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Fetches a document once, when the screen is first shown, and holds the decoded value. Failures
 * leave it absent; there is no retry.
 */
export function useDocument<T>(
  address: string | undefined,
  decoder: (value: unknown) => T | undefined,
): T | undefined {
  const [data, setData] = useState<T | undefined>(undefined);
  const first = useRef({ address, decoder });
  useEffect(() => {
    let live = true;
    const { address: target, decoder: decode } = first.current;
    if (target) {
      void fetchDecoded(target, decode).then((result) => {
        if (live && result.ok) setData(result.value);
      });
    }
    return () => {
      live = false;
    };
  }, []);
  return data;
}
