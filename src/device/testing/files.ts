import type { DownloadedFile, Files } from '../types';
import { registerFakeReset } from './index';

// In-memory files for tests, with switches to make each kind of operation fail.

/** The documents directory: file name to text. */
export const fileEntries = new Map<string, string>();
/** The cache directory: file name to the address it was downloaded from. */
export const cacheEntries = new Map<string, string>();
export const fileFailures = { exists: false, read: false, write: false, remove: false, download: false };

export const files: Files = {
  async exists(name) {
    if (fileFailures.exists) throw new Error('file check failed');
    return fileEntries.has(name);
  },
  async readText(name) {
    if (fileFailures.read) throw new Error('file read failed');
    return fileEntries.get(name) ?? null;
  },
  async writeText(name, text) {
    if (fileFailures.write) throw new Error('file write failed');
    fileEntries.set(name, text);
  },
  async remove(name) {
    if (fileFailures.remove) throw new Error('file delete failed');
    fileEntries.delete(name);
  },
  async downloadToCache(url, name): Promise<DownloadedFile> {
    cacheEntries.delete(name);
    if (fileFailures.download) throw new Error('download failed');
    cacheEntries.set(name, url);
    return { uri: `file:///cache/${name}`, contentUri: `content://kwiro.files/cache/${name}` };
  },
};

export function resetFiles(): void {
  fileEntries.clear();
  cacheEntries.clear();
  Object.assign(fileFailures, { exists: false, read: false, write: false, remove: false, download: false });
}

registerFakeReset(resetFiles);
