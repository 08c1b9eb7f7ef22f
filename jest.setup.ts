// Every test starts from fresh in-memory phone services.
import { ar } from './src/locale/ar';
import { registerCatalog } from './src/locale/translate';
import { resetDeviceFakes } from './src/device/testing';

// The app fetches the Arabic texts when it needs them; tests have them at hand from the start.
registerCatalog('ar', ar);

beforeEach(() => {
  resetDeviceFakes();
});
