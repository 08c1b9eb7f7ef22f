import { createHash } from 'node:crypto';
import type { DownloadedFile, DownloadedPackage, Installer } from '../types';
import { cacheEntries } from './files';
import { registerFakeReset } from './index';

// The package installer for tests: downloads land in the fake cache (file name to address), with the bytes the test
// chose as the served package; hand-offs are recorded.

export const installerSettings: {
  available: boolean;
  /** How the next downloads fail: "connection" as when offline, "other" as for a refused status. */
  downloadFailure: 'connection' | 'other' | null;
  openFails: boolean;
  /** What the package address serves. */
  served: Uint8Array;
} = { available: true, downloadFailure: null, openFails: false, served: new Uint8Array([80, 75, 3, 4]) };

/** The SHA-256 of bytes, as the manifest would publish it. */
export const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every file handed to the installer, in order. */
export const openedPackages: DownloadedFile[] = [];

/** What each downloaded cache file holds. */
const contents = new Map<string, Uint8Array>();

const nameOf = (file: DownloadedFile) => file.uri.slice(file.uri.lastIndexOf('/') + 1);

export const installer: Installer = {
  isAvailable: () => installerSettings.available,
  async download(url, name, maxBytes): Promise<DownloadedPackage> {
    cacheEntries.delete(name);
    if (installerSettings.downloadFailure === 'connection') {
      throw Object.assign(new Error('the package download could not reach the server'), { code: 'NETWORK' as const });
    }
    if (installerSettings.downloadFailure === 'other') throw new Error('response has status: 404');
    const bytes = installerSettings.served;
    if (bytes.length > maxBytes) {
      throw Object.assign(new Error(`the package is larger than ${maxBytes} bytes`), { code: 'TOO_LARGE' as const });
    }
    cacheEntries.set(name, url);
    contents.set(name, bytes);
    return { uri: `file:///cache/${name}`, contentUri: `content://kwiro.files/cache/${name}`, size: bytes.length };
  },
  async digest(file) {
    const bytes = contents.get(nameOf(file));
    if (!bytes) throw new Error('no such package in the cache');
    return sha256Of(bytes);
  },
  async discard(name) {
    cacheEntries.delete(name);
    contents.delete(name);
  },
  async open(file) {
    if (installerSettings.openFails) throw new Error('no activity found to handle the intent');
    openedPackages.push(file);
  },
};

function resetInstaller(): void {
  Object.assign(installerSettings, {
    available: true,
    downloadFailure: null,
    openFails: false,
    served: new Uint8Array([80, 75, 3, 4]),
  });
  openedPackages.length = 0;
  contents.clear();
}
registerFakeReset(resetInstaller);
