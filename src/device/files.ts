import { File, Paths } from 'expo-file-system';
import type { Files } from './types';

// Files of the documents directory (kept across restarts) and downloads into the cache directory.

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

export const files: Files = {
  async exists(name) {
    return documentFile(name).exists;
  },
  async readText(name) {
    const file = documentFile(name);
    // Read at once, like the writes and deletes: a save or delete started after this read cannot reach it.
    return file.exists ? file.textSync() : null;
  },
  async writeText(name, text) {
    const file = documentFile(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async remove(name) {
    const file = documentFile(name);
    if (file.exists) file.delete();
  },
  async downloadToCache(url, name) {
    const target = new File(Paths.cache, name);
    // A partial file from an earlier failed download must not be taken for this one.
    if (target.exists) target.delete();
    const downloaded = await File.downloadFileAsync(url, target, { idempotent: true });
    return { uri: downloaded.uri, contentUri: downloaded.contentUri ?? '' };
  },
};
