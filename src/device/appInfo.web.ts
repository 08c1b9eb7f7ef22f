import Constants from 'expo-constants';
import type { AppInfo } from './types';

// The browser build has no installed package: its version comes from the app config it was built with.
export const appInfo: AppInfo = {
  versionName: () => Constants.expoConfig?.version ?? null,
  buildNumber: () => {
    const code: unknown = Constants.expoConfig?.extra?.buildNumber;
    return typeof code === 'number' || (typeof code === 'string' && code !== '') ? String(code) : null;
  },
};
