/*
 * Shows LaterScreen as DeliveryDetail; the id in the path is not read here.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function DeliveryDetailRoute() {
  return <LaterScreen name="DeliveryDetail" />;
}
