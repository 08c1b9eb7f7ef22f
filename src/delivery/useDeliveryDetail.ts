import { useIsFocused } from 'expo-router';
import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ClientApi } from '../service/api';
import { LAST_KNOWN } from '../service/persist';
import { useClientSession } from '../service/session';
import type { PaymentsSummary } from '../service/records/payments';
import { deliveryKeys } from './queryKeys';
import { TERMINAL_STATES } from './states';
import type { Delivery } from '../service/records/delivery';
import type { DeliveryEvent } from '../service/records/events';
import type { Tracking } from '../service/records/tracking';

export const REFRESH_INTERVAL_MS = 15_000;

export type DeliveryRecord = { delivery: Delivery; events: DeliveryEvent[] };

// Nothing of a delivery outlives its screen: a screen opened again starts from its first load, and an answer that
// arrives after the screen closed lands nowhere. Loads happen only when asked (opening, the timer, the return to the
// foreground, a retry, a cancel), never because data looks old.
// Their last answers are kept for a screen opened without a network.
const SCREEN_BOUND = { gcTime: 0, staleTime: Number.POSITIVE_INFINITY, meta: LAST_KNOWN } as const;

function unreadable(what: string): Error {
  return new Error(`${what}: answer not understood`);
}

export function trackingQuery(api: ClientApi, id: string) {
  return queryOptions({
    queryKey: deliveryKeys.tracking(id),
    queryFn: async (): Promise<Tracking> => (await api.tracking(id)) ?? Promise.reject(unreadable('tracking')),
    ...SCREEN_BOUND,
  });
}

export function paymentsQuery(api: ClientApi, id: string) {
  return queryOptions({
    queryKey: deliveryKeys.paymentsOf(id),
    queryFn: async (): Promise<PaymentsSummary> => (await api.payments(id)) ?? Promise.reject(unreadable('payments')),
    ...SCREEN_BOUND,
  });
}

/**
 * The delivery and its events, both or neither. Once both are in, the tracking and the payments are asked for, each
 * on its own: a failure of either keeps what was shown and says nothing.
 */
export function deliveryQuery(api: ClientApi, client: QueryClient, id: string) {
  return queryOptions({
    queryKey: deliveryKeys.detail(id),
    queryFn: async ({ signal }): Promise<DeliveryRecord> => {
      const [delivery, events] = await Promise.all([api.getDelivery(id), api.deliveryEvents(id)]);
      if (!delivery) throw unreadable('delivery');
      // Aborted when the screen closed meanwhile: then nothing more is asked.
      if (!signal.aborted) {
        void client.prefetchQuery({ ...trackingQuery(api, id), staleTime: 0 });
        void client.prefetchQuery({ ...paymentsQuery(api, id), staleTime: 0 });
      }
      return { delivery, events };
    },
    ...SCREEN_BOUND,
  });
}

/** The refresh runs while a loaded delivery can still change. */
export function refreshInterval(record: DeliveryRecord | undefined): number | false {
  return record && !TERMINAL_STATES.has(record.delivery.state) ? REFRESH_INTERVAL_MS : false;
}

/**
 * What the detail screen shows of one delivery, loaded when the screen opens, every 15 s while the delivery is not
 * finished and the screen is in front, and at each return of the app to the foreground.
 */
export function useDeliveryDetail(id: string) {
  const { api, isReady, isSignedIn } = useClientSession();
  const client = useQueryClient();
  const focused = useIsFocused();
  const detail = useQuery({
    ...deliveryQuery(api, client, id),
    enabled: isReady && isSignedIn && focused,
    refetchOnMount: 'always',
    refetchOnWindowFocus: 'always',
    // Once when the network comes back, while the screen is in front.
    refetchOnReconnect: 'always',
    refetchInterval: (query) => refreshInterval(query.state.data),
  });
  // Filled by each successful load of the delivery, never on their own.
  const tracking = useQuery({ ...trackingQuery(api, id), enabled: false });
  const payments = useQuery({ ...paymentsQuery(api, id), enabled: false });
  return { detail, tracking: tracking.data ?? null, payments: payments.data ?? null };
}
