/*
 * Shows LaterScreen as PartnerLink; the code in the path is not read here.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function PartnerLinkRoute() {
  return <LaterScreen name="PartnerLink" />;
}
