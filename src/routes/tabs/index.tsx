/*
 * Shows LaterScreen as Home on the index route, the initial one of the tabs.
 */
import { LaterScreen } from '../../shell/laterScreen';

export default function HomeRoute() {
  return <LaterScreen name="Home" />;
}
