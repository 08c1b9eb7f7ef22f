export { Activity as default } from '../../delivery/Activity';
