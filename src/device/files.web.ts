import type { Files } from './types';

// The browser has no file system of the app's own: each file is a localStorage entry under the file's name.
// Reaching localStorage inside the calls (not at load) keeps a missing or refused storage a failure of that call.

function storage(): Storage {
  return globalThis.localStorage;
}

export const files: Files = {
  async exists(name) {
    return storage().getItem(name) !== null;
  },
  async readText(name) {
    return storage().getItem(name);
  },
  async writeText(name, text) {
    storage().setItem(name, text);
  },
  async remove(name) {
    storage().removeItem(name);
  },
  async downloadToCache() {
    // The browser cannot install a package, so it never downloads one.
    throw new Error('downloads are not available in the browser');
  },
};
