/*
 * Shows LaterScreen under the name NewDelivery; no form or request starts here.
 */
import { LaterScreen } from '../shell/laterScreen';

export default function NewDeliveryRoute() {
  return <LaterScreen name="NewDelivery" />;
}
