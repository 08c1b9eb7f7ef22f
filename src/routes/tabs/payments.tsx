export { Payments as default } from '../../delivery/Payments';
