export { KitPreviewRoute as default } from '../shell/KitPreviewRoute';
