// What other features may use of the deliveries: the keys of their server state, so that a new order refreshes
// the lists.
export { deliveryKeys } from './queryKeys';
