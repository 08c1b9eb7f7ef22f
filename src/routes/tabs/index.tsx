export { Home as default } from '../../delivery/Home';
