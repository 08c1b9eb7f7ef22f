export { ActivityPlaceholder as default } from '../../shell/placeholders';
