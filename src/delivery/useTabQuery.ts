import { type QueryKey, type QueryMeta, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { useOfflineSince, useRefreshOnReconnect } from '../service/persist';
import { useClientSession } from '../service/session';

export type TabQuery<T> = { queryKey: QueryKey; queryFn: () => Promise<T>; meta?: QueryMeta };

/**
 * A tab's server state, loaded each time the tab gains focus while a customer is signed in, and never otherwise.
 * Losing focus cancels a load still under way: its answer is dropped and what the tab showed before stays, until
 * the next focus loads again. A failed load keeps the last data beside its error. Without a network it shows the
 * last known data (`offlineSince` tells when it arrived), and the tab in front loads once when the network is back.
 */
export function useTabQuery<T>({ queryKey, queryFn, meta }: TabQuery<T>) {
  const { isReady, isSignedIn } = useClientSession();
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn, meta, enabled: false });
  const { refetch } = query;
  const signedIn = isReady && isSignedIn;
  const keyText = JSON.stringify(queryKey);
  const focused = useIsFocused();
  useRefreshOnReconnect(signedIn && focused, () => void refetch());
  const offlineSince = useOfflineSince(query);

  useFocusEffect(
    // biome-ignore lint/correctness/useExhaustiveDependencies: the key's text stands for the key
    useCallback(() => {
      if (!signedIn) return;
      void refetch();
      return () => {
        void client.cancelQueries({ queryKey, exact: true });
      };
    }, [client, refetch, signedIn, keyText]),
  );
  return { query, signedIn, isReady, offlineSince: signedIn ? offlineSince : null };
}
