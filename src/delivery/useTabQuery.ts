import { type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { useClientSession } from '../service/session';

export type TabQuery<T, Shown = T> = { queryKey: QueryKey; queryFn: () => Promise<T>; select?: (data: T) => Shown };

/**
 * A tab's server state, loaded each time the tab gains focus while a customer is signed in, and never otherwise.
 * Losing focus cancels a load still under way: its answer is dropped and what the tab showed before stays, until
 * the next focus loads again. A failed load keeps the last data beside its error.
 */
export function useTabQuery<T, Shown = T>({ queryKey, queryFn, select }: TabQuery<T, Shown>) {
  const { isReady, isSignedIn } = useClientSession();
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn, select, enabled: false });
  const { refetch } = query;
  const signedIn = isReady && isSignedIn;
  const keyText = JSON.stringify(queryKey);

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
  return { query, signedIn, isReady };
}
