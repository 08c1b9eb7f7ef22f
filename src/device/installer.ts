import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { ConnectionFailure, Installer, OversizeFailure } from './types';

// The package is downloaded into the cache, read back for its digest, and handed to the system installer by a view
// intent.

const VIEW_ACTION = 'android.intent.action.VIEW';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address it is given. */
const GRANT_READ_URI_PERMISSION = 1;
/** A refused start answers at once; a started installer answers only when the person comes back. */
const START_ANSWER_MS = 1000;

// The native download rejects with the Java exception's name in its message: these are the ones of a server that
// could not be reached and of a transfer that broke off. A refused status ("response has status: 404") is not one.
const CONNECTION_EXCEPTIONS =
  /\b(?:UnknownHost|Connect|NoRouteToHost|Socket|SocketTimeout|InterruptedIO|EOF|StreamReset)Exception\b|unexpected end of stream/;

/** Read in slices, with a pause for the interface thread between them. */
const DIGEST_SLICE_BYTES = 1 << 20;

function connectionFailure(cause: unknown): ConnectionFailure {
  return Object.assign(new Error('the package download could not reach the server', { cause }), {
    code: 'NETWORK' as const,
  });
}

function oversizeFailure(maxBytes: number): OversizeFailure {
  return Object.assign(new Error(`the package is larger than ${maxBytes} bytes`), { code: 'TOO_LARGE' as const });
}

const cacheFile = (name: string) => new File(Paths.cache, name);

function removeCached(name: string): void {
  const file = cacheFile(name);
  if (file.exists) file.delete();
}

/** Downloads into the cache, stopping the transfer once the announced or written size passes the limit. */
async function downloadWithin(url: string, name: string, maxBytes: number) {
  const target = cacheFile(name);
  // A partial file from an earlier failed download must not be taken for this one.
  if (target.exists) target.delete();
  const stop = new AbortController();
  let isTooLarge = false;
  try {
    const downloaded = await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal: stop.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (isTooLarge || Math.max(bytesWritten, totalBytes) <= maxBytes) return;
        isTooLarge = true;
        stop.abort();
      },
    });
    const size = downloaded.size ?? 0;
    if (isTooLarge || size > maxBytes) throw oversizeFailure(maxBytes);
    return { uri: downloaded.uri, contentUri: downloaded.contentUri ?? '', size };
  } catch (error) {
    if (isTooLarge) throw oversizeFailure(maxBytes);
    throw error;
  }
}

export const installer: Installer = {
  isAvailable: () => true,
  async download(url, name, maxBytes) {
    try {
      return await downloadWithin(url, name, maxBytes);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw CONNECTION_EXCEPTIONS.test(message) ? connectionFailure(error) : error;
    }
  },
  async digest(file) {
    const handle = new File(file.uri).open(FileMode.ReadOnly);
    try {
      const hash = sha256.create();
      for (;;) {
        const slice = handle.readBytes(DIGEST_SLICE_BYTES);
        if (slice.length === 0) break;
        hash.update(slice);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return bytesToHex(hash.digest());
    } finally {
      handle.close();
    }
  },
  async discard(name) {
    removeCached(name);
  },
  async open(file) {
    if (!file.contentUri) throw new Error('the downloaded package has no content address');
    const started = startActivityAsync(VIEW_ACTION, {
      data: file.contentUri,
      type: PACKAGE_TYPE,
      flags: GRANT_READ_URI_PERMISSION,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handedOver = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, START_ANSWER_MS);
    });
    try {
      await Promise.race([started.then(() => undefined), handedOver]);
    } finally {
      clearTimeout(timer);
    }
  },
};
