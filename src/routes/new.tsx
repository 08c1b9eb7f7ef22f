/*
 * Default-exports the route laterRoute builds for NewDelivery under wizard.
 */
import { laterRoute } from '../shell/laterScreen';

export default laterRoute('wizard/NewDelivery', 'NewDelivery');
