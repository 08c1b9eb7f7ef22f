export { DeliveryDetail as default } from '../../delivery/DeliveryDetail';
