/*
 * Shows the shared LaterScreen in the payments tab, under the name Payments.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function PaymentsRoute() {
  return <LaterScreen name="Payments" />;
}
