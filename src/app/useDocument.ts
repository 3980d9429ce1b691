import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { fetchDecoded } from './content';

/** For a document that is only asked for: any JSON value counts as its arrival. */
export function anyDocument(value: unknown): unknown {
  return value;
}

/**
 * Asks for a document and hands its decoded value to `take`, unless `signal` has aborted by
 * then: an answer for a screen that has gone goes nowhere. A document that does not arrive, or
 * that its decoder refuses, is never handed on. The time limit is the one `fetchDecoded` sets.
 */
export async function askDocument<T>(
  address: string,
  decoder: (value: unknown) => T | undefined,
  signal: AbortSignal,
  take: (value: T) => void,
): Promise<void> {
  const result = await fetchDecoded(address, decoder, signal);
  if (result.ok && !signal.aborted) take(result.value);
}

/** The decoded document, with the address it came from. */
interface Answer<T> {
  address: string;
  value: T;
}

/**
 * The one way a screen reads a document: fetched when the screen is shown (each screen asks on
 * its own, and one opened again asks again), decoded by `decoder`, and absent while it has not
 * arrived or did not. Closing the screen aborts its request. `reload` drops what is shown and
 * asks again; of overlapping requests only the latest one's answer is kept.
 */
export function useDocument<T>(
  address: string | undefined,
  decoder: (value: unknown) => T | undefined,
): { data: T | undefined; reload: () => void } {
  // Only the decoded value is kept, and only the latest request's.
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  const request = useRef<AbortController | null>(null);
  // The decoder of the latest drawing reads the answer, as a request reads its arguments.
  const decode = useRef(decoder);
  useLayoutEffect(() => {
    decode.current = decoder;
  });

  const ask = useCallback((from: string | undefined) => {
    request.current?.abort();
    request.current = null;
    if (from === undefined || from === '') return;
    const controller = new AbortController();
    request.current = controller;
    void askDocument(
      from,
      (value) => decode.current(value),
      controller.signal,
      (value) => setAnswer({ address: from, value }),
    );
  }, []);

  useEffect(() => {
    ask(address);
    return () => ask(undefined);
  }, [address, ask]);

  const reload = useCallback(() => {
    setAnswer(null);
    ask(address);
  }, [address, ask]);
  // Another address drops the earlier one's document at once, before its own request goes out.
  const [shownAddress, setShownAddress] = useState(address);
  if (shownAddress !== address) {
    setShownAddress(address);
    setAnswer(null);
  }
  const data = answer !== null && answer.address === address ? answer.value : undefined;
  return { data, reload };
}
