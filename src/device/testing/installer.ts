import type { DownloadedFile, Installer } from '../types';
import { files } from './files';
import { registerFakeReset } from './index';

// The package installer for tests: downloads land in the fake cache, hand-offs are recorded.

export const installerSettings: {
  available: boolean;
  /** How the next downloads fail: "connection" as when offline, "other" as for a refused status. */
  downloadFailure: 'connection' | 'other' | null;
  openFails: boolean;
} = { available: true, downloadFailure: null, openFails: false };

/** Every file handed to the installer, in order. */
export const openedPackages: DownloadedFile[] = [];

export const installer: Installer = {
  isAvailable: () => installerSettings.available,
  async download(url, name) {
    if (installerSettings.downloadFailure === 'connection') {
      throw Object.assign(new Error('the package download could not reach the server'), { code: 'NETWORK' as const });
    }
    if (installerSettings.downloadFailure === 'other') throw new Error('response has status: 404');
    return files.downloadToCache(url, name);
  },
  async open(file) {
    if (installerSettings.openFails) throw new Error('no activity found to handle the intent');
    openedPackages.push(file);
  },
};

function resetInstaller(): void {
  Object.assign(installerSettings, { available: true, downloadFailure: null, openFails: false });
  openedPackages.length = 0;
}
registerFakeReset(resetInstaller);
