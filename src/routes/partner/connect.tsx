/*
 * Default-exports the route laterRoute builds for PartnerConnect, named ConnectPartner.
 */
import { laterRoute } from '../../shell/laterScreen';

export default laterRoute('partners/PartnerConnect', 'ConnectPartner');
