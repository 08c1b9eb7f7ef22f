import type { ClientApi } from '../service/api';
import { LAST_KNOWN } from '../service/persist';
import { homeView } from './lists';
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
 * The home tab's view of the activity tab's list, under the same key, so that the list is downloaded once for both
 * and the other tab opens with it at once: what is under way, and the last delivery that is over.
 */
export const homeDeliveriesQuery = (api: ClientApi) => ({
  ...deliveriesQuery(api),
  select: homeView,
});

/** The deliveries that owe or owed something, newest first, with their obligations (payments tab). */
export const paymentRowsQuery = (api: ClientApi) => ({
  queryKey: deliveryKeys.payments(),
  queryFn: async () => paymentRows(await api.myPayments()),
  meta: LAST_KNOWN,
});
