export { ChangePin as default } from '../account/ChangePin';
