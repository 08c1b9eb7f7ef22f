export { AccountPlaceholder as default } from '../../shell/placeholders';
