/*
 * Shows the shared LaterScreen, which is told apart here by the name CourierKind alone.
 */
import { LaterScreen } from '../shell/laterScreen';

export default function CourierKindRoute() {
  return <LaterScreen name="CourierKind" />;
}
