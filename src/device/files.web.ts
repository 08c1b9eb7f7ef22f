import { dropPendingCopy, pendingCopy, putPendingCopy } from './web/pendingCopy';
import type { SealedValue } from './web/sealedStore';
import { secureStore } from './secureStore.web';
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

/**
 * A content asked for a file and not in IndexedDB yet: a write or delete on its way, or a text announced by
 * `prepareWrite`. Its sealing starts at once, so that a page going away finds it sealed and can keep it.
 */
type Change = {
  at: number;
  /** Null for a delete; undefined while sealing. */
  sealed: SealedValue | null | undefined;
  sealing: Promise<SealedValue | null>;
  announced: boolean;
};

const changes = new Map<string, Change[]>();

let lastAt = 0;
function change(name: string, text: string | null, announced: boolean): Change {
  lastAt = Math.max(Date.now(), lastAt + 1);
  const made: Change = { at: lastAt, sealed: null, sealing: Promise.resolve(null), announced };
  if (text !== null) {
    made.sealed = undefined;
    made.sealing = secureStore.seal(text).then((sealed) => {
      made.sealed = sealed;
      return sealed;
    });
    // A failure reaches the write that awaits it; an announced text just stays unsealed.
    made.sealing.catch(() => {});
  }
  changes.set(name, [...(changes.get(name) ?? []), made]);
  return made;
}

function forget(name: string, keep: (change: Change) => boolean): void {
  const left = (changes.get(name) ?? []).filter(keep);
  if (left.length > 0) changes.set(name, left);
  else changes.delete(name);
}

/** `done` is in IndexedDB: it and everything asked before it are no longer waiting, nor is their kept copy. */
function landed(name: string, done: Change): void {
  forget(name, (other) => other.at > done.at);
  dropPendingCopy(name, done.at);
}

/** The page goes away: the latest sealed change of each file is kept where it survives the page. */
function keepWaitingChanges(): void {
  for (const [name, waiting] of changes) {
    const last = waiting.findLast((waitingChange) => waitingChange.sealed !== undefined);
    if (last?.sealed !== undefined) putPendingCopy(name, { at: last.at, sealed: last.sealed });
  }
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  window.addEventListener('pagehide', keepWaitingChanges);
  window.addEventListener('beforeunload', keepWaitingChanges);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepWaitingChanges();
  });
}

/**
 * Before a file is read: a copy kept when a page went away wins over the stored file when it was asked later, and
 * takes its place. A copy that cannot be opened (another key, altered) is dropped; a storage failure keeps it for
 * the next reading.
 */
async function settle(name: string): Promise<void> {
  const copy = pendingCopy(name);
  if (!copy) return;
  const stored = await secureStore.readSealed(name);
  if (stored?.at === undefined || stored.at < copy.at) {
    if (copy.sealed === null) await secureStore.deleteItem(name);
    else if (await opens(copy.sealed)) await secureStore.writeSealed(name, { ...copy.sealed, at: copy.at });
  }
  dropPendingCopy(name, copy.at);
}

async function opens(sealed: SealedValue): Promise<boolean> {
  try {
    await secureStore.open(sealed);
    return true;
  } catch {
    return false;
  }
}

async function settled(name: string): Promise<string | null> {
  sweepPlainCopy(name);
  await settle(name);
  return secureStore.getItem(name);
}

export const files: Files = {
  exists(name) {
    return inTurn(async () => (await settled(name)) !== null);
  },
  readText(name) {
    return inTurn(() => settled(name));
  },
  writeText(name, text) {
    const asked = change(name, text, false);
    return inTurn(async () => {
      sweepPlainCopy(name);
      try {
        const sealed = (await asked.sealing) as SealedValue;
        await secureStore.writeSealed(name, { ...sealed, at: asked.at });
      } catch (failure) {
        forget(name, (other) => other !== asked);
        throw failure;
      }
      landed(name, asked);
    });
  },
  remove(name) {
    const asked = change(name, null, false);
    // A copy kept earlier must not bring the file back, whatever becomes of this delete.
    dropPendingCopy(name);
    return inTurn(async () => {
      sweepPlainCopy(name);
      try {
        await secureStore.deleteItem(name);
      } catch (failure) {
        forget(name, (other) => other !== asked);
        throw failure;
      }
      landed(name, asked);
    });
  },
  prepareWrite(name, text) {
    // Only the latest announced text counts; writes and deletes on their way stay.
    const dropped = (changes.get(name) ?? []).filter((other) => other.announced);
    forget(name, (other) => !other.announced);
    if (text !== null) change(name, text, true);
    // Nothing is to be written any more: a copy of a dropped text, kept when the page was hidden, goes with it.
    else if (dropped.some((other) => other.at === pendingCopy(name)?.at)) dropPendingCopy(name);
  },
  async downloadToCache() {
    // The browser cannot install a package, so it never downloads one.
    throw new Error('downloads are not available in the browser');
  },
};
