export { CourierKind as default } from '../account/CourierKind';
