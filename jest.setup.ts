// Every test starts from fresh in-memory phone services.
import fc from 'fast-check';
import { ar } from './src/locale/ar';
import { registerCatalog } from './src/locale/translate';
import { resetDeviceFakes } from './src/device/testing';

// The app fetches the Arabic texts when it needs them; tests have them at hand from the start.
registerCatalog('ar', ar);

// Every property run draws from one known seed, so a run is the same each time and a failure can be replayed: the
// report fast-check throws names the seed and the path to the counterexample, and FC_SEED=<seed> runs that seed.
const FC_SEED = Number.parseInt(process.env.FC_SEED ?? '', 10);
fc.configureGlobal({ seed: Number.isSafeInteger(FC_SEED) ? FC_SEED : 20260101 });

beforeEach(() => {
  resetDeviceFakes();
});
