export { PartnerLink as default } from '../../partners/PartnerConnect';
