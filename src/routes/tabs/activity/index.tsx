/*
 * Shows LaterScreen as ActivityStart, the index route that the sibling layout names as initial.
 */
import { LaterScreen } from '../../../shell/laterScreen';

export default function ActivityRoute() {
  return <LaterScreen name="ActivityStart" />;
}
