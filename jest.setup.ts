// Every test starts from fresh in-memory phone services.
import { resetDeviceFakes } from './src/device/testing';

beforeEach(() => {
  resetDeviceFakes();
});
