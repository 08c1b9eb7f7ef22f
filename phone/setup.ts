// The phone journeys' runtime: React Native's system services and the network below the app's real adapters.
import { httpFetch } from './standins/network';

jest.mock('react-native/Libraries/Alert/Alert', () => ({ __esModule: true, default: mockSystem().Alert }));
jest.mock('react-native/Libraries/Share/Share', () => ({ __esModule: true, default: mockSystem().Share }));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: mockSystem().BackHandler,
}));
jest.mock('react-native/Libraries/AppState/AppState', () => ({ __esModule: true, default: mockSystem().AppState }));
jest.mock('react-native/Libraries/Linking/Linking', () => ({ __esModule: true, default: mockSystem().Linking }));
jest.mock('react-native/Libraries/ReactNative/I18nManager', () => ({
  __esModule: true,
  default: mockSystem().I18nManager,
}));

function mockSystem(): typeof import('./standins/reactNative') {
  return require('./standins/reactNative');
}

globalThis.fetch = httpFetch as typeof fetch;

// Each start of the app loads the testing library afresh, inside a journey: it must not add hooks of its own there.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A journey signs in, orders and restarts the app, each over real HTTP: on a loaded build machine that takes time.
jest.setTimeout(90_000);
