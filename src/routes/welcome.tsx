export { Welcome as default } from '../account/Welcome';
