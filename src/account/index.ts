// What other features may use of the account: the sign-in screen, which their journeys pass through.
export { Login } from './Login';
