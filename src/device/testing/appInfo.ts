/*
 * Fake build information: the getters read appInfoValues at each call, so a test's change shows at
 * once and lasts until the reset.
 */
import type { AppInfo } from '../types';
import { registerFakeReset } from './index';

export const appInfoValues: { versionName: string | null; buildNumber: string | null } = {
  versionName: '1.0.0',
  buildNumber: '1',
};

export const appInfo: AppInfo = {
  versionName: () => appInfoValues.versionName,
  buildNumber: () => appInfoValues.buildNumber,
};

function resetAppInfo(): void {
  Object.assign(appInfoValues, { versionName: '1.0.0', buildNumber: '1' });
}
registerFakeReset(resetAppInfo);
