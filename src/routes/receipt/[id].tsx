/*
 * Shows LaterScreen as ReceiptScreen without passing on the id from the path.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function ReceiptScreenRoute() {
  return <LaterScreen name="ReceiptScreen" />;
}
