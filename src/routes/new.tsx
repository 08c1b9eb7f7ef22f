export { NewDelivery as default } from '../wizard/NewDelivery';
