export { PaymentsPlaceholder as default } from '../../shell/placeholders';
