/*
 * Shows LaterScreen as ActivityPane; the id in the path is not read here.
 */
import { LaterScreen } from '../../../shell/laterScreen';

export default function ActivityPaneRoute() {
  return <LaterScreen name="ActivityPane" />;
}
