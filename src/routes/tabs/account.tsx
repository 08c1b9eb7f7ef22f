/*
 * Shows the shared LaterScreen in the account tab, under the name Account.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function AccountRoute() {
  return <LaterScreen name="Account" />;
}
