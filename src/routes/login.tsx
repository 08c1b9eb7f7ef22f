/*
 * Shows LaterScreen under the name Login, with no sign-in logic of its own.
 */
import { LaterScreen } from '../shell/laterScreen';

export default function LoginRoute() {
  return <LaterScreen name="Login" />;
}
