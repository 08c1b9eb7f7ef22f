/*
 * Default-exports the route laterRoute builds for DeliveryDetail under delivery.
 */
import { laterRoute } from '../../shell/laterScreen';

export default laterRoute('delivery/DeliveryDetail', 'DeliveryDetail');
