export { ConnectPartner as default } from '../../partners/PartnerConnect';
