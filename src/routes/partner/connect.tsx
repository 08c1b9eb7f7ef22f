export { PartnerConnectPlaceholder as default } from '../../shell/placeholders';
