/*
 * Default-exports the route laterRoute builds for CourierKind under account.
 */
import { laterRoute } from '../shell/laterScreen';

export default laterRoute('account/CourierKind', 'CourierKind');
