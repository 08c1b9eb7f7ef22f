export { ReceiptScreen as default } from '../../delivery/ReceiptScreen';
