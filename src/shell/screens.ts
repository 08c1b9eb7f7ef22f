import type { ComponentType } from 'react';

// The server-state cache comes with these screens, the only ones that load or send.
export { AppServerState as ServerState } from '../service/queryClient';

// The screens past the first one, in one piece of code: in the browser it loads when the first of them opens, so
// that what they share (the server-state hooks, the wizard's and the deliveries' rules, the maps' adapter) stays out
// of the code the first screen waits for. A screen's module runs when the screen is first drawn, not when the piece
// arrives, so that opening the tabs does not also set up the wizard.
const modules = {
  Account: () => (require('../account/Account') as typeof import('../account/Account')).Account,
  ActivityLayout: () =>
    (require('../delivery/ActivitySplit') as typeof import('../delivery/ActivitySplit')).ActivityLayout,
  ActivityPane: () => (require('../delivery/ActivitySplit') as typeof import('../delivery/ActivitySplit')).ActivityPane,
  ActivityStart: () =>
    (require('../delivery/ActivitySplit') as typeof import('../delivery/ActivitySplit')).ActivityStart,
  ChangePin: () => (require('../account/ChangePin') as typeof import('../account/ChangePin')).ChangePin,
  ConnectPartner: () =>
    (require('../partners/PartnerConnect') as typeof import('../partners/PartnerConnect')).ConnectPartner,
  CourierKind: () => (require('../account/CourierKind') as typeof import('../account/CourierKind')).CourierKind,
  CourierStatus: () => (require('../account/CourierStatus') as typeof import('../account/CourierStatus')).CourierStatus,
  DeliveryDetail: () =>
    (require('../delivery/DeliveryDetail') as typeof import('../delivery/DeliveryDetail')).DeliveryDetail,
  Home: () => (require('../delivery/Home') as typeof import('../delivery/Home')).Home,
  Login: () => (require('../account/Login') as typeof import('../account/Login')).Login,
  NewDelivery: () => (require('../wizard/NewDelivery') as typeof import('../wizard/NewDelivery')).NewDelivery,
  PartnerLink: () => (require('../partners/PartnerConnect') as typeof import('../partners/PartnerConnect')).PartnerLink,
  Payments: () => (require('../delivery/Payments') as typeof import('../delivery/Payments')).Payments,
  ReceiptScreen: () =>
    (require('../delivery/ReceiptScreen') as typeof import('../delivery/ReceiptScreen')).ReceiptScreen,
} satisfies Record<string, () => ComponentType>;

export type ScreenName = keyof typeof modules;

/** A screen's component; its module runs at the first call. */
export function screenOf(name: ScreenName): ComponentType {
  return modules[name]();
}
