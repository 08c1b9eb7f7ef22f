/*
 * Shows the shared LaterScreen under the name ChangePin, passing nothing else.
 */
import { LaterScreen } from '../shell/laterScreen';

export default function ChangePinRoute() {
  return <LaterScreen name="ChangePin" />;
}
