/*
 * Runs the phone's package installer against a mocked file system and intent launcher, so no
 * device or network is needed. A test puts bytes into an in-memory map or scripts the mocked
 * download or start call, calls the installer, then checks its result, the map or the ordered log
 * of steps. The mocked `File` works on that same map and log, so both are emptied before each
 * test.
 */
import { createHash } from 'node:crypto';
import { installer } from './installer';

// The phone adapter over stand-ins for the native download and intent modules. The download failures are the
// messages the native module rejects with.
const mockDownload = jest.fn();
const mockStart = jest.fn();
/** The files on the stand-in disk with their bytes, and what happened to them, in order. */
const mockDisk = new Map<string, Uint8Array>();
const mockSteps: string[] = [];

// Jest lifts this call above the imports, and its factory may name outer variables only when they
// begin with `mock`. The map and the log are read inside methods, at call time, because the
// factory can run before those constants are initialised.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? null;
    }
    delete() {
      mockDisk.delete(this.uri);
      mockSteps.push(`delete ${this.uri}`);
    }
    open() {
      const bytes = mockDisk.get(this.uri) ?? new Uint8Array();
      let at = 0;
      return {
        readBytes: (length: number) => {
          // `slice` stops at the end of the bytes, so a read past it gives an empty array, which
          // is what ends the installer's digest loop.
          const slice = bytes.slice(at, at + length);
          at += slice.length;
          return slice;
        },
        close: () => mockSteps.push(`close ${this.uri}`),
      };
    }
    static downloadFileAsync = (url: string, target: File, options: unknown) => {
      mockSteps.push(`download ${target.uri}`);
      return mockDownload(url, target, options);
    };
  }
  return { File, FileMode: { ReadOnly: 'r' }, Paths: { document: 'file:///documents', cache: 'file:///cache' } };
});

// The wrapper looks `mockStart` up when called; handing the mock over directly would read it
// before it is initialised.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: (...args: unknown[]) => mockStart(...args) }));

/**
 * Put before each cause, so the exception name sits inside a longer message and has to be searched
 * for.
 */
const CALL = "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: ";
const FILE = { uri: 'file:///cache/Kwiro-update.apk', contentUri: 'content://ma.kwiro.client/cache/Kwiro-update.apk' };
const URL = 'https://downloads.kwiro.ma/Kwiro.apk';
const LIMIT = 1000;
const PACKAGE = new Uint8Array([80, 75, 3, 4, 20]);

/** The native download writes `bytes` into the target file. */
function served(bytes: Uint8Array) {
  mockDownload.mockImplementation(async (_url: string, target: { uri: string }) => {
    mockDisk.set(target.uri, bytes);
    return { uri: target.uri, contentUri: FILE.contentUri, size: bytes.length };
  });
}

// `mockReset` drops scripted behaviour as well as recorded calls, so a test that forgets to script
// its download does not inherit the previous one.
beforeEach(() => {
  mockDownload.mockReset();
  mockStart.mockReset();
  mockDisk.clear();
  mockSteps.length = 0;
});

describe('installer.download', () => {
  it.each([
    ['no name resolution', true, 'java.net.UnknownHostException: Unable to resolve host "downloads.kwiro.ma"'],
    ['a refused connection', true, 'java.net.ConnectException: Failed to connect to downloads.kwiro.ma/10.0.0.1:443'],
    ['a timeout', true, 'java.net.SocketTimeoutException: timeout'],
    ['a transfer cut off', true, 'java.net.SocketException: Connection reset'],
    ['a body cut short', true, 'java.net.ProtocolException: unexpected end of stream'],
    ['a refused status', false, 'Unable to download a file: response has status: 404'],
    ['a full disk', false, 'java.io.IOException: No space left on device'],
  ])('%s counts as a connection failure: %p', async (_case, isConnection, cause) => {
    // Each case carries the same `ERR_UNEXPECTED` code, which leaves the message as the only thing
    // to classify by.
    mockDownload.mockRejectedValue(Object.assign(new Error(CALL + cause), { code: 'ERR_UNEXPECTED' }));
    // Turns the rejection into a value to inspect. Had the download succeeded, this would be a
    // plain object and the `Error` check would fail.
    const failure = await installer.download(URL, 'Kwiro-update.apk', LIMIT).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code === 'NETWORK').toBe(isConnection);
  });

  it('downloads into the cache under the given name and yields the content address and size', async () => {
    served(PACKAGE);
    await expect(installer.download(URL, 'Kwiro-update.apk', LIMIT)).resolves.toEqual({ ...FILE, size: 5 });
    expect(mockDownload).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({ uri: 'file:///cache/Kwiro-update.apk' }),
      expect.objectContaining({ idempotent: true }),
    );
  });

  it('deletes a package left by an earlier download before downloading anew', async () => {
    mockDisk.set(FILE.uri, PACKAGE);
    served(PACKAGE);
    await installer.download(URL, 'Kwiro-update.apk', LIMIT);
    // The order matters: a delete after the download would remove the new package.
    expect(mockSteps).toEqual([`delete ${FILE.uri}`, `download ${FILE.uri}`]);
  });

  // The installer compares the larger of the two numbers with the limit: max(0, 1001) stops on the
  // announced size before a byte is written, and max(1001, -1) stops on the written size when the
  // total is -1.
  it.each([
    ['announces', { bytesWritten: 0, totalBytes: LIMIT + 1 }],
    ['writes', { bytesWritten: LIMIT + 1, totalBytes: -1 }],
  ])('stops the transfer of a package that %s more than the limit', async (_case, progress) => {
    mockDownload.mockImplementation(
      (_url, _target, options: { signal: AbortSignal; onProgress(p: typeof progress): void }) =>
        new Promise((_resolve, reject) => {
          // Listen before reporting progress: the installer aborts inside `onProgress`, and a
          // listener added afterwards would miss it, leaving the promise pending.
          options.signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
          );
          options.onProgress(progress);
        }),
    );
    const failure = await installer.download(URL, 'Kwiro-update.apk', LIMIT).catch((e) => e);
    expect(failure.code).toBe('TOO_LARGE');
  });

  it('refuses a finished file over the limit', async () => {
    // This mocked download reports no progress, so only the check of the final size, 1001 against
    // 1000, can refuse it.
    served(new Uint8Array(LIMIT + 1));
    await expect(installer.download(URL, 'Kwiro-update.apk', LIMIT)).rejects.toMatchObject({ code: 'TOO_LARGE' });
  });
});

describe('installer.digest and discard', () => {
  it('hashes the whole downloaded file, slice by slice, and closes it', async () => {
    // 2,621,440 bytes are read as two slices of 1 MiB, one of half that, then an empty one. As 251
    // does not divide the slice size, the second slice starts at value 149 rather than 0, so a
    // repeated or swapped slice would change the hash.
    const big = new Uint8Array(2.5 * 1024 * 1024).map((_, i) => i % 251);
    mockDisk.set(FILE.uri, big);
    await expect(installer.digest(FILE)).resolves.toBe(createHash('sha256').update(big).digest('hex'));
    expect(mockSteps).toEqual([`close ${FILE.uri}`]);
  });

  it('deletes the cached package, and does nothing when there is none', async () => {
    mockDisk.set(FILE.uri, PACKAGE);
    await installer.discard('Kwiro-update.apk');
    await installer.discard('Kwiro-update.apk');
    expect(mockDisk.size).toBe(0);
  });
});

describe('installer.open', () => {
  afterEach(() => jest.useRealTimers());

  it('starts the view action on the content address with the package type and the read grant', async () => {
    mockStart.mockResolvedValue({ resultCode: 0 });
    await installer.open(FILE);
    expect(mockStart).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: FILE.contentUri,
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('does not wait for the person to come back from the installer', async () => {
    jest.useFakeTimers();
    // This start never answers, so only the installer's own timer can finish `open`.
    mockStart.mockReturnValue(new Promise(() => {}));
    const opened = jest.fn();
    void installer.open(FILE).then(opened);
    // 999 ms and then 1 ms bracket the 1000 ms wait; the async form also lets promise callbacks
    // run, without which `opened` could lag behind the timer.
    await jest.advanceTimersByTimeAsync(999);
    expect(opened).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalled();
  });

  it('fails when the installer cannot start, or when the file has no content address', async () => {
    mockStart.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(installer.open(FILE)).rejects.toThrow('No Activity found');
    // The start is still scripted to reject with the other message, so this text shows that the
    // missing address is caught before any start.
    await expect(installer.open({ ...FILE, contentUri: '' })).rejects.toThrow('no content address');
  });
});
