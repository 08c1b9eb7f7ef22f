export { CourierStatus as default } from '../account/CourierStatus';
