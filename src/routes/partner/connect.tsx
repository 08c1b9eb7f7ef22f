/*
 * Shows LaterScreen as ConnectPartner, at a fixed path beside the [code] route.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function ConnectPartnerRoute() {
  return <LaterScreen name="ConnectPartner" />;
}
