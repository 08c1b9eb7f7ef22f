// Written by scripts/later-screens.cjs from the laterRoute() calls of src/routes: do not edit.
// Each screen module runs when its screen is first drawn, not when the code holding them arrives.
export const screenModules = {
  'account/Account': () => require('../account/Account') as typeof import('../account/Account'),
  'account/ChangePin': () => require('../account/ChangePin') as typeof import('../account/ChangePin'),
  'account/CourierKind': () => require('../account/CourierKind') as typeof import('../account/CourierKind'),
  'account/CourierStatus': () => require('../account/CourierStatus') as typeof import('../account/CourierStatus'),
  'account/Login': () => require('../account/Login') as typeof import('../account/Login'),
  'delivery/ActivitySplit': () => require('../delivery/ActivitySplit') as typeof import('../delivery/ActivitySplit'),
  'delivery/DeliveryDetail': () => require('../delivery/DeliveryDetail') as typeof import('../delivery/DeliveryDetail'),
  'delivery/Home': () => require('../delivery/Home') as typeof import('../delivery/Home'),
  'delivery/Payments': () => require('../delivery/Payments') as typeof import('../delivery/Payments'),
  'delivery/ReceiptScreen': () => require('../delivery/ReceiptScreen') as typeof import('../delivery/ReceiptScreen'),
  'partners/PartnerConnect': () => require('../partners/PartnerConnect') as typeof import('../partners/PartnerConnect'),
  'wizard/NewDelivery': () => require('../wizard/NewDelivery') as typeof import('../wizard/NewDelivery'),
};
