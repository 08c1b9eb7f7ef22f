export { KitPreview as default } from '../kit/KitPreview';
