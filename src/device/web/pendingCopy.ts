import type { SealedValue } from './sealedStore';

// The last word of a file whose write or delete had not landed in IndexedDB when the page went away. IndexedDB and
// WebCrypto answer later, and a page being reloaded is torn down before they do; localStorage alone is written at
// once, so the change, sealed ahead, waits there until the next reading of the file moves it where it belongs.
// It is sealed under the store's key like the file itself: the draft holds names, phones and addresses.

/** A file's content as it was meant to become (null: the file deleted), and when that was asked. */
export type PendingCopy = { at: number; sealed: SealedValue | null };

const PREFIX = 'kwiro.pending.';

function bytesText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function textBytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // The page is denied storage.
    return undefined;
  }
}

/** The copy kept for `name`; a copy that does not read as one is removed and counts as none. */
export function pendingCopy(name: string): PendingCopy | undefined {
  let kept: string | null | undefined;
  try {
    kept = storage()?.getItem(PREFIX + name);
  } catch {
    return undefined;
  }
  if (kept == null) return undefined;
  try {
    const { at, iv, data } = JSON.parse(kept) as { at: unknown; iv: unknown; data: unknown };
    if (typeof at !== 'number' || !Number.isFinite(at)) throw new Error('no time');
    if (iv === null && data === null) return { at, sealed: null };
    if (typeof iv !== 'string' || typeof data !== 'string') throw new Error('no sealed value');
    return { at, sealed: { iv: textBytes(iv), data: textBytes(data).buffer } };
  } catch {
    dropPendingCopy(name);
    return undefined;
  }
}

/** Keeps `copy` unless a copy asked for later is kept already (another tab's). Full or refused storage keeps nothing. */
export function putPendingCopy(name: string, copy: PendingCopy): void {
  const kept = pendingCopy(name);
  if (kept && kept.at >= copy.at) return;
  const { sealed } = copy;
  const text = JSON.stringify({
    at: copy.at,
    iv: sealed ? bytesText(sealed.iv) : null,
    data: sealed ? bytesText(new Uint8Array(sealed.data)) : null,
  });
  try {
    storage()?.setItem(PREFIX + name, text);
  } catch {
    // Nothing more can be done while the page goes away.
  }
}

/** Removes the copy kept for `name`, or only one asked for no later than `upTo`. */
export function dropPendingCopy(name: string, upTo = Number.POSITIVE_INFINITY): void {
  try {
    const kept = upTo === Number.POSITIVE_INFINITY ? undefined : pendingCopy(name);
    if (kept && kept.at > upTo) return;
    storage()?.removeItem(PREFIX + name);
  } catch {
    // Storage refused: the copy will be found stale against the file, or fail to open, next time.
  }
}
