import type { ClientApi } from '../service/api';
import { LAST_KNOWN } from '../service/persist';
import { activeDeliveries } from './lists';
import { paymentRows } from './payments';
import { deliveryKeys } from './queryKeys';

// What each tab asks the service for, read once into the records it shows.

/** Every delivery of the customer, in the order the service gave them (activity tab). */
export const deliveriesQuery = (api: ClientApi) => ({
  queryKey: deliveryKeys.list(),
  queryFn: () => api.listDeliveries(),
  meta: LAST_KNOWN,
});

/**
 * The deliveries still under way, newest first (home tab): picked from the same list as the activity tab's, under
 * the same key, so that the list is downloaded once for both and the other tab opens with it at once.
 */
export const activeDeliveriesQuery = (api: ClientApi) => ({
  ...deliveriesQuery(api),
  select: activeDeliveries,
});

/** The deliveries that owe or owed something, newest first, with their obligations (payments tab). */
export const paymentRowsQuery = (api: ClientApi) => ({
  queryKey: deliveryKeys.payments(),
  queryFn: async () => paymentRows(await api.myPayments()),
  meta: LAST_KNOWN,
});
