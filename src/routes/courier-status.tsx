/*
 * Hands the name CourierStatus to the shared LaterScreen and keeps no state.
 */
import { LaterScreen } from '../shell/laterScreen';

export default function CourierStatusRoute() {
  return <LaterScreen name="CourierStatus" />;
}
