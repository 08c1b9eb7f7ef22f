import {
  type QueryClient,
  type QueryKey,
  type QueryMeta,
  queryOptions,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback } from 'react';
import { ApiError } from '../service/ApiError';
import type { ClientApi } from '../service/api';
import { LAST_KNOWN, useOfflineSince, useRefreshOnReconnect } from '../service/persist';
import type { Receipt } from '../service/records/receipt';
import { useClientSession } from '../service/session';
import { useAction } from '../service/useAction';
import type { PaymentsSummary } from '../service/records/payments';
import { deliveryKeys } from './queryKeys';
import { deliveriesQuery, homeDeliveriesQuery, paymentRowsQuery } from './tabQueries';
import { TERMINAL_STATES } from './states';
import type { Delivery } from '../service/records/delivery';
import type { DeliveryEvent } from '../service/records/events';
import type { Tracking } from '../service/records/tracking';

// The delivery screens' server state: every read and write they make, under the keys of `deliveryKeys`.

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

export type TabQuery<T, Shown = T> = {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  select?: (data: T) => Shown;
  meta?: QueryMeta;
};

/**
 * A tab's server state, loaded each time the tab gains focus while a customer is signed in, and never otherwise.
 * Losing focus cancels a load still under way: its answer is dropped and what the tab showed before stays, until
 * the next focus loads again. A failed load keeps the last data beside its error. Without a network it shows the
 * last known data (`offlineSince` tells when it arrived), and the tab in front loads once when the network is back.
 */
function useTabQuery<T, Shown = T>({ queryKey, queryFn, select, meta }: TabQuery<T, Shown>) {
  const { isReady, isSignedIn } = useClientSession();
  const client = useQueryClient();
  const query = useQuery({ queryKey, queryFn, select, meta, enabled: false });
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

/** The home tab's deliveries (under way, and the last one over), loaded each time the tab gains focus. */
export function useHomeDeliveries() {
  const { api } = useClientSession();
  return useTabQuery(homeDeliveriesQuery(api));
}

/** Every delivery of the customer, loaded each time the activity tab gains focus. */
export function useDeliveries() {
  const { api } = useClientSession();
  return useTabQuery(deliveriesQuery(api));
}

/** The activity list as it was last loaded, without loading it: for what is shown beside the list. */
export function useLoadedDeliveries() {
  const { api } = useClientSession();
  return useQuery({ ...deliveriesQuery(api), enabled: false }).data;
}

/** The payments of every delivery, loaded each time the payments tab gains focus. */
export function usePaymentRows() {
  const { api } = useClientSession();
  return useTabQuery(paymentRowsQuery(api));
}

/** The receipt of a completed delivery, asked for each time its screen opens. */
export function useReceipt(id: string) {
  const { api, isReady, isSignedIn } = useClientSession();
  return useQuery({
    queryKey: deliveryKeys.receipt(id),
    queryFn: async (): Promise<Receipt> => {
      const read = await api.receipt(id);
      if (!read) throw new Error('receipt: answer not understood');
      return read;
    },
    enabled: isReady && isSignedIn && id !== '',
    // A receipt opened again is asked for again, with its loading state, not shown from an earlier visit.
    gcTime: 0,
    meta: LAST_KNOWN,
    refetchOnReconnect: 'always',
  });
}

export type DeliveryAction = 'cancel' | 'wait' | 'elsewhere';

const isRefusedCancel = (error: unknown) => error instanceof ApiError && error.code === 'NOT_CANCELLABLE';

/** The delivery as it stands now when it is cancelled, or null (not cancelled, or not readable). */
async function cancelledDelivery(load: () => Promise<Delivery | null>): Promise<Delivery | null> {
  try {
    const delivery = await load();
    return delivery?.state === 'CANCELLED' ? delivery : null;
  } catch {
    return null;
  }
}

/**
 * The customer's action on one delivery (cancel, wait longer, send to another company), one at a time. `onDone` gets
 * the delivery the service answered, or null when its answer could not be read.
 */
export function useDeliveryAction(id: string, onDone: (delivery: Delivery | null, kind: DeliveryAction) => void) {
  const { api } = useClientSession();
  return useAction({
    mutationKey: deliveryKeys.action(id),
    mutationFn: async (kind: DeliveryAction) => {
      if (kind === 'wait') return await api.waitLonger(id);
      try {
        return await api.cancelDelivery(id);
      } catch (error) {
        // A cancel whose answer was lost may have landed: asked again, the service refuses it. When the delivery is
        // cancelled after all, the customer's wish came true and the screen goes on as after a success.
        const cancelled = isRefusedCancel(error) ? await cancelledDelivery(() => api.getDelivery(id)) : null;
        if (cancelled) return cancelled;
        throw error;
      }
    },
    onDone: (delivery, kind) => onDone(delivery, kind),
  });
}

export type Dispute = { obligationId: string; note: string; key: string };

/** A dispute of one of the delivery's payments, one at a time; `onDone` gets the summary the service answers. */
export function useDispute(api: ClientApi, deliveryId: string, onDone: (summary: PaymentsSummary | null) => void) {
  return useAction({
    mutationKey: deliveryKeys.dispute(deliveryId),
    mutationFn: ({ obligationId, note, key }: Dispute) => api.disputePayment(deliveryId, obligationId, note, key),
    onDone,
  });
}
