/*
 * Default-exports the route laterRoute builds for Login under account.
 */
import { laterRoute } from '../shell/laterScreen';

export default laterRoute('account/Login', 'Login');
