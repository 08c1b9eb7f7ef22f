import { installer } from './installer';

// The phone adapter over stand-ins for the native download and intent modules. The download failures are the
// messages the native module rejects with.
const mockDownload = jest.fn();
const mockStart = jest.fn();
/** The files on the stand-in disk, and what happened to them, in order. */
const mockDisk = new Set<string>();
const mockSteps: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
      mockSteps.push(`delete ${this.uri}`);
    }
    static downloadFileAsync = (url: string, target: File, options: unknown) => {
      mockSteps.push(`download ${target.uri}`);
      return mockDownload(url, target, options);
    };
  }
  return { File, Paths: { document: 'file:///documents', cache: 'file:///cache' } };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: (...args: unknown[]) => mockStart(...args) }));

const CALL = "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: ";
const FILE = { uri: 'file:///cache/Kwiro-update.apk', contentUri: 'content://ma.kwiro.client/cache/Kwiro-update.apk' };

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
    mockDownload.mockRejectedValue(Object.assign(new Error(CALL + cause), { code: 'ERR_UNEXPECTED' }));
    const failure = await installer
      .download('https://downloads.kwiro.ma/Kwiro.apk', 'Kwiro-update.apk')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code === 'NETWORK').toBe(isConnection);
  });

  it('downloads into the cache under the given name and yields the content address', async () => {
    mockDownload.mockResolvedValue({ uri: FILE.uri, contentUri: FILE.contentUri });
    await expect(installer.download('https://downloads.kwiro.ma/Kwiro.apk', 'Kwiro-update.apk')).resolves.toEqual(FILE);
    expect(mockDownload).toHaveBeenCalledWith(
      'https://downloads.kwiro.ma/Kwiro.apk',
      expect.objectContaining({ uri: 'file:///cache/Kwiro-update.apk' }),
      { idempotent: true },
    );
  });

  it('deletes a package left by an earlier download before downloading anew', async () => {
    mockDisk.add(FILE.uri);
    mockDownload.mockResolvedValue({ uri: FILE.uri, contentUri: FILE.contentUri });
    await installer.download('https://downloads.kwiro.ma/Kwiro.apk', 'Kwiro-update.apk');
    expect(mockSteps).toEqual([`delete ${FILE.uri}`, `download ${FILE.uri}`]);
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
    mockStart.mockReturnValue(new Promise(() => {}));
    const opened = jest.fn();
    void installer.open(FILE).then(opened);
    await jest.advanceTimersByTimeAsync(999);
    expect(opened).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalled();
  });

  it('fails when the installer cannot start, or when the file has no content address', async () => {
    mockStart.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(installer.open(FILE)).rejects.toThrow('No Activity found');
    await expect(installer.open({ ...FILE, contentUri: '' })).rejects.toThrow('no content address');
  });
});
