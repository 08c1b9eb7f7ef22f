// In-memory expo-file-system (the File, Directory and Paths API): the app's documents and cache directories.
import { kept } from './kept';
import { httpFetch } from './network';

const ROOT = 'file:///data/user/0/ma.kwiro.client';
const PROVIDER = 'content://ma.kwiro.client.FileSystemFileProvider';

/** Every file on the phone's disk by its address; kept across a restart of the app, emptied by an uninstall. */
export const disk = kept('disk', () => new Map<string, Uint8Array>());

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

function joined(parts: ReadonlyArray<string | File | Directory>): string {
  return parts
    .map((part, index) => {
      const text = typeof part === 'string' ? part : part.uri;
      return index === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');
}

export class Directory {
  readonly uri: string;
  constructor(...uris: Array<string | File | Directory>) {
    // The closing slash matters to list(): without it, 'files' would also match a neighbour such
    // as 'files2'.
    this.uri = `${joined(uris)}/`;
  }
  get exists(): boolean {
    // The disk map holds files only, so a directory has no entry to look up and counts as present.
    return true;
  }
  list(): File[] {
    // Direct children only: 'a.json' is listed, but 'x/a.json' still has a slash after the
    // directory's address and is left out.
    return [...disk.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export class FileHandle {
  /**
   * The place of the next read; null marks the handle as closed.
   */
  offset: number | null = 0;
  constructor(private readonly file: File) {}
  get size(): number | null {
    return this.file.size;
  }
  readBytes(length: number): Uint8Array<ArrayBuffer> {
    // Looked up on every read, so the handle sees the file's present content and fails once the
    // file is deleted.
    const bytes = disk.get(this.file.uri);
    if (!bytes || this.offset === null) throw new Error('the file handle is closed');
    // Near the end the slice is shorter than asked: with 10 bytes and an offset of 8, asking for 4
    // gives 2. The read after that gives none.
    const slice = bytes.slice(this.offset, this.offset + length);
    this.offset += slice.length;
    return new Uint8Array(slice);
  }
  writeBytes(): void {
    throw new Error('this file was opened for reading');
  }
  close(): void {
    this.offset = null;
  }
}

export class File {
  readonly uri: string;
  constructor(...uris: Array<string | File | Directory>) {
    this.uri = joined(uris);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  get size(): number | null {
    // Null means no such file, while an empty file gives 0.
    return disk.get(this.uri)?.length ?? null;
  }
  /** Android's shareable address of a file in the app's own directories. */
  get contentUri(): string {
    // Swaps ROOT for the provider's address, so the file must lie under ROOT: ROOT/files/a.json
    // becomes PROVIDER/files/a.json.
    return `${PROVIDER}${this.uri.slice(ROOT.length)}`;
  }
  create(): void {
    if (disk.has(this.uri)) throw new Error(`Unable to create file or directory: it already exists: '${this.uri}'`);
    disk.set(this.uri, new Uint8Array());
  }
  write(content: string | Uint8Array): void {
    // Writing does not make the file; create() has to come first.
    if (!disk.has(this.uri)) throw new Error(`Path does not exist: '${this.uri}'`);
    // Replaces the whole content. Bytes are copied, so a later change to the caller's array does
    // not reach the disk.
    disk.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content));
  }
  textSync(): string {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`Path does not exist: '${this.uri}'`);
    return new TextDecoder().decode(bytes);
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  bytesSync(): Uint8Array {
    const bytes = disk.get(this.uri);
    if (!bytes) throw new Error(`Path does not exist: '${this.uri}'`);
    // A copy again, so the caller cannot change the stored file through it.
    return new Uint8Array(bytes);
  }
  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
  }
  open(mode: FileMode = FileMode.ReadOnly): FileHandle {
    if (!disk.has(this.uri)) throw new Error(`Path does not exist: '${this.uri}'`);
    if (mode !== FileMode.ReadOnly) throw new Error('only reading is used by the app');
    return new FileHandle(this);
  }

  /** Streams the body into the destination, as the Android module does; a refused status leaves no file. */
  static async downloadFileAsync(
    url: string,
    destination: Directory | File,
    options: {
      idempotent?: boolean;
      headers?: Record<string, string>;
      signal?: AbortSignal;
      onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
    } = {},
  ): Promise<File> {
    // In a directory the file takes the last part of the URL's path, without the query:
    // '/a/label.pdf?x=1' is saved as 'label.pdf'.
    const target =
      destination instanceof Directory
        ? new File(destination, new URL(url).pathname.split('/').pop() ?? 'download')
        : destination;
    if (target.exists && !options.idempotent) throw new Error('Destination already exists');
    let response: Response;
    try {
      // This machine's servers speak plain HTTP; the TLS in front of the platform's hosts is not part of the journeys.
      const reached = url.replace(/^https:\/\/127\.0\.0\.1:/, 'http://127.0.0.1:');
      response = await httpFetch(reached, { headers: options.headers, signal: options.signal });
    } catch (error) {
      // An abort also makes the fetch fail, so it is checked first; the name AbortError lets the
      // caller tell a cancelled download from a lost connection.
      if (options.signal?.aborted) throw Object.assign(new Error('The download was cancelled'), { name: 'AbortError' });
      throw new Error(
        `Unable to download a file: java.net.ConnectException: Failed to connect to ${new URL(url).host}`,
        { cause: error },
      );
    }
    // Comes before the disk is touched, so with idempotent set an older file survives a refused
    // download.
    if (!response.ok) throw new Error(`Unable to download a file: response has status: ${response.status}`);
    // Without a content-length header the total is reported as -1.
    const totalBytes = Number(response.headers.get('content-length') ?? -1);
    const chunks: Uint8Array[] = [];
    let bytesWritten = 0;
    const reader = response.body?.getReader();
    disk.set(target.uri, new Uint8Array());
    for (;;) {
      // Checked before each read, so an abort made inside onProgress stops the download before the
      // next chunk.
      if (options.signal?.aborted) {
        void reader?.cancel();
        throw Object.assign(new Error('The download was cancelled'), { name: 'AbortError' });
      }
      // A response without a body counts as finished at once and leaves an empty file.
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      chunks.push(chunk.value);
      bytesWritten += chunk.value.length;
      // The file is rebuilt from all chunks each time: after chunks of 3 and 5 bytes it holds 8,
      // the second starting at 3. It is stored before onProgress runs, so the disk agrees with the
      // number reported.
      const written = new Uint8Array(bytesWritten);
      let at = 0;
      for (const part of chunks) {
        written.set(part, at);
        at += part.length;
      }
      disk.set(target.uri, written);
      options.onProgress?.({ bytesWritten, totalBytes });
    }
    return target;
  }
}

/**
 * Both directories lie under ROOT, as contentUri requires.
 */
export const Paths = {
  document: new Directory(`${ROOT}/files`),
  cache: new Directory(`${ROOT}/cache`),
};
