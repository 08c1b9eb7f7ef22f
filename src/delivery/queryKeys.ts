// Keys of the delivery screens' server state. Everything of one delivery sits under its detail key, so that a
// screen can forget or reload all of it at once.

export const deliveryKeys = {
  all: ['deliveries'] as const,
  /** The customer's deliveries (home and activity tabs). */
  list: () => [...deliveryKeys.all, 'list'] as const,
  /** One delivery with its events. */
  detail: (id: string) => [...deliveryKeys.all, 'detail', id] as const,
  /** The courier's position, the failed attempt and the proofs of one delivery. */
  tracking: (id: string) => [...deliveryKeys.detail(id), 'tracking'] as const,
  /** The payment obligations of one delivery. */
  paymentsOf: (id: string) => [...deliveryKeys.detail(id), 'payments'] as const,
  /** The payments of all the customer's deliveries (payments tab). */
  payments: () => [...deliveryKeys.all, 'payments'] as const,
  receipt: (id: string) => [...deliveryKeys.all, 'receipt', id] as const,
  /** The customer's action on one delivery (cancel, wait, send elsewhere): one at a time. */
  action: (id: string) => [...deliveryKeys.all, 'action', id] as const,
  /** A dispute of one of the delivery's payments: one at a time. */
  dispute: (id: string) => [...deliveryKeys.all, 'dispute', id] as const,
};
