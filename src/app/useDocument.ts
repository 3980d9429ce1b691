import { notifyManager, QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { fetchDecoded, type Absent } from './content';

// An answer reaches its screen in the turn it arrives, as with a plain request, instead of a
// timer later.
notifyManager.setScheduler(queueMicrotask);

/**
 * Documents are read when a screen is shown and at no other time: no retry, no refetch when the
 * app comes back to the front or the network returns, and nothing kept once the screen closes
 * (its request is aborted then). A fetch runs whatever the browser thinks of the network; a
 * request that cannot be answered fails like any other.
 */
export function createDocumentClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        gcTime: 0,
        networkMode: 'always',
        structuralSharing: false,
      },
    },
  });
}

/** Thrown by a document that did not arrive, so the query holds no value for it. */
export class DocumentAbsent extends Error {
  constructor(readonly reason: Absent['reason']) {
    super(`document absent: ${reason}`);
  }
}

/** For a document that is only asked for: any JSON value counts as its arrival. */
export function anyDocument(value: unknown): unknown {
  return value;
}

let shownScreens = 0;

function documentKey(address: string | undefined, screen: number) {
  return ['document', address, screen] as const;
}

/**
 * The one way a screen reads a document: fetched once when the screen is first shown, decoded by
 * `decoder`, and absent while it has not arrived or did not. `reload` drops what is shown and
 * fetches again; of overlapping requests only the latest one's answer is kept.
 */
export function useDocument<T>(
  address: string | undefined,
  decoder: (value: unknown) => T | undefined,
): { data: T | undefined; reload: () => void } {
  // Each screen holds its own copy: a screen opened again asks again, and two screens of one
  // kind never show each other's answers.
  const [screen] = useState(() => ++shownScreens);
  const client = useQueryClient();
  const { data } = useQuery({
    queryKey: documentKey(address, screen),
    enabled: address !== undefined && address !== '',
    queryFn: async ({ signal }) => {
      const result = await fetchDecoded(address ?? '', decoder, signal);
      if (!result.ok) throw new DocumentAbsent(result.reason);
      return result.value;
    },
  });
  const reload = useCallback(() => {
    void client.resetQueries({ queryKey: documentKey(address, screen), exact: true });
  }, [client, address, screen]);
  return { data, reload };
}
