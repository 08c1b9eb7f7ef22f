import { secureStore } from './secureStore';
import type { Files } from './types';

// The browser has no file system of the app's own. A file is an entry of the secure store under the file's name:
// sealed with AES-GCM under the store's key that cannot be exported, in IndexedDB, since the draft holds names,
// phones and addresses. Operations run one after another, so they take effect in the order they were started,
// as the phone's file calls do: a delete started after a write is never overtaken by it.

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => {});
  return run;
}

// Earlier builds kept files readable in localStorage: whatever is left there goes on the first use of its name.
const swept = new Set<string>();
function sweepPlainCopy(name: string): void {
  if (swept.has(name)) return;
  swept.add(name);
  try {
    globalThis.localStorage?.removeItem(name);
  } catch {
    // Storage refused: there is nothing it could give back either.
  }
}

export const files: Files = {
  exists(name) {
    return inTurn(async () => {
      sweepPlainCopy(name);
      return (await secureStore.getItem(name)) !== null;
    });
  },
  readText(name) {
    return inTurn(async () => {
      sweepPlainCopy(name);
      return secureStore.getItem(name);
    });
  },
  writeText(name, text) {
    return inTurn(async () => {
      sweepPlainCopy(name);
      await secureStore.setItem(name, text);
    });
  },
  remove(name) {
    return inTurn(async () => {
      sweepPlainCopy(name);
      await secureStore.deleteItem(name);
    });
  },
  async downloadToCache() {
    // The browser cannot install a package, so it never downloads one.
    throw new Error('downloads are not available in the browser');
  },
};
