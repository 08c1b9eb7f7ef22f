/*
 * Runs the phone's file adapter over a mocked expo-file-system whose disk is a map from uri to
 * text. One test takes a file through writing, overwriting, reading and a repeated delete; the
 * other starts a read and changes the file before awaiting the result. The mock throws on creating
 * a file twice and on touching a missing one, so the adapter has to check for existence first.
 */
import { files } from './files';

// The phone adapter over a stand-in for expo-file-system whose asynchronous read, like the native one, looks at
// the disk only later.
const mockDisk = new Map<string, string>();

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The map is touched only once a method runs, when it already exists.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      if (mockDisk.has(this.uri)) throw new Error('file exists');
      mockDisk.set(this.uri, '');
    }
    write(text: string) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, text);
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
    textSync() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    async text() {
      // This turn of the timer lets a delete or write started after the read get in first: an
      // adapter built on text() would then fail or return 'newer', not 'older'.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return this.textSync();
    }
  }
  return { File, Paths: { document: 'file:///documents', cache: 'file:///cache' } };
});

beforeEach(() => mockDisk.clear());

describe('files on the phone', () => {
  it('keeps texts in the documents directory, and a missing file is no failure', async () => {
    await expect(files.readText('draft.json')).resolves.toBeNull();
    await files.writeText('draft.json', 'first');
    await files.writeText('draft.json', 'second');
    expect([...mockDisk]).toEqual([['file:///documents/draft.json', 'second']]);
    await expect(files.exists('draft.json')).resolves.toBe(true);
    await expect(files.readText('draft.json')).resolves.toBe('second');
    await files.remove('draft.json');
    await files.remove('draft.json');
    await expect(files.exists('draft.json')).resolves.toBe(false);
  });

  it.each([
    ['a delete', () => files.remove('draft.json')],
    ['a write', () => files.writeText('draft.json', 'newer')],
  ])('reads the text as it is when the read starts, whatever %s started next does', async (_, next) => {
    mockDisk.set('file:///documents/draft.json', 'older');
    const read = files.readText('draft.json');
    await next();
    await expect(read).resolves.toBe('older');
  });
});
