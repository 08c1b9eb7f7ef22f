import { type Query, type QueryClient, type QueryKey, onlineManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { network } from '../device/network';
import { ApiError } from './ApiError';
import {
  clearLastKnown,
  type KeptAnswer,
  lastKnownAnswer,
  lastKnownBelow,
  lastKnownBuster,
  keepAnswers,
  loadLastKnown,
} from './lastKnown';

// The server-state cache and the last known answers. A query that a screen may show again later says so with
// `meta: LAST_KNOWN`; each of its answers is kept (lastKnown.ts). When such a query fails for want of a network and
// the cache has nothing to show, the kept answer takes its place, with the time it arrived. Online, nothing changes:
// screens load as they always did.

/** The `meta` of a query whose answers are safe to show again later: never a quote, an offer or a countdown. */
export const LAST_KNOWN = { lastKnown: true } as const;

function isKept(query: Query): boolean {
  return query.meta?.lastKnown === true;
}

/** The persister of the cache: the kept answers' file, which only adds and replaces answers, key by key. */
export const lastKnownPersister: Persister = {
  persistClient(client: PersistedClient) {
    keepAnswers(
      client.clientState.queries.map(
        (query): KeptAnswer => ({
          queryKey: query.queryKey,
          queryHash: query.queryHash,
          data: query.state.data,
          dataUpdatedAt: query.state.dataUpdatedAt,
        }),
      ),
    );
  },
  async restoreClient() {
    await loadLastKnown();
    const answers = await lastKnownBelow([]);
    return {
      timestamp: Date.now(),
      buster: lastKnownBuster(),
      clientState: {
        mutations: [],
        queries: answers.map((answer) => ({
          queryKey: answer.queryKey as QueryKey,
          queryHash: answer.queryHash,
          dehydratedAt: answer.dataUpdatedAt,
          state: {
            data: answer.data,
            dataUpdateCount: 1,
            dataUpdatedAt: answer.dataUpdatedAt,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success' as const,
            fetchStatus: 'idle' as const,
          },
        })),
      },
    };
  },
  removeClient: clearLastKnown,
};

/** Failed because the device has no network; a service out of reach on a working network shows its error as ever. */
function offlineFailure(query: Query): boolean {
  const { error } = query.state;
  return error instanceof ApiError && error.code === 'NETWORK' && !network.isOnline();
}

/** Puts a kept answer in the cache as it arrived: the screen shows it, with its time, as its last data. */
function putBack(client: QueryClient, answer: KeptAnswer): void {
  const query = client.getQueryCache().get(answer.queryHash);
  if (query?.state.data !== undefined && query.state.dataUpdatedAt >= answer.dataUpdatedAt) return;
  client.setQueryData(answer.queryKey, answer.data, { updatedAt: answer.dataUpdatedAt });
}

async function showLastKnown(client: QueryClient, query: Query): Promise<void> {
  const own = await lastKnownAnswer(query.queryHash);
  // Still failed, still empty, still in the cache: a later answer or a clearing meanwhile wins.
  if (!own || client.getQueryCache().get(query.queryHash) !== query || query.state.data !== undefined) return;
  putBack(client, own);
  // What the screen shows beside it and loads only with it (a delivery's tracking and payments).
  for (const below of await lastKnownBelow(query.queryKey)) putBack(client, below);
}

/**
 * Keeps the answers of the queries marked LAST_KNOWN as they arrive, and shows them again when such a query fails
 * without a network. Returns the function that stops both.
 */
export function keepLastKnown(client: QueryClient): () => void {
  void loadLastKnown();
  const stopSaving = persistQueryClientSubscribe({
    queryClient: client,
    persister: lastKnownPersister,
    buster: lastKnownBuster(),
    dehydrateOptions: { shouldDehydrateQuery: (query) => isKept(query) && query.state.status === 'success' },
  });
  const stopShowing = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'error') return;
    const { query } = event;
    if (isKept(query) && query.state.data === undefined && offlineFailure(query)) void showLastKnown(client, query);
  });
  return () => {
    stopSaving();
    stopShowing();
  };
}

/** The cache's idea of the network follows the device's: the browser's online state, the phone's reachability. */
export function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => network.watch(setOnline));
}

/** Whether the device has a network now, following its changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(network.watch, network.isOnline, network.isOnline);
}

/**
 * When a screen shows its last known data because the device has no network: the time that data arrived (for the
 * offline notice), or null while online or with nothing to show.
 */
export function useOfflineSince(query: { data: unknown; dataUpdatedAt: number }): number | null {
  const online = useOnline();
  return !online && query.data !== undefined && query.dataUpdatedAt > 0 ? query.dataUpdatedAt : null;
}

/** Calls `refresh` once each time the network comes back, while `active` (the screen is in front). */
export function useRefreshOnReconnect(active: boolean, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    if (!active) return;
    let online = network.isOnline();
    return network.watch((now) => {
      if (now && !online) latest.current();
      online = now;
    });
  }, [active]);
}
