import { startActivityAsync } from 'expo-intent-launcher';
import { files } from './files';
import type { ConnectionFailure, Installer } from './types';

// Downloads go through the files adapter; the package is handed to the system installer by a view intent.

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

function connectionFailure(cause: unknown): ConnectionFailure {
  return Object.assign(new Error('the package download could not reach the server', { cause }), {
    code: 'NETWORK' as const,
  });
}

export const installer: Installer = {
  isAvailable: () => true,
  async download(url, name) {
    try {
      return await files.downloadToCache(url, name);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw CONNECTION_EXCEPTIONS.test(message) ? connectionFailure(error) : error;
    }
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
