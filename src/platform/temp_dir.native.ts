import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { assertCacheFileName, dataAddress, type DisplaySource, type FileStore } from './temp_dir_types';

export * from './temp_dir_types';

/** The platform's temporary (cache) directory, as a file URI. */
export async function temporaryDirectory(): Promise<string> {
  return Paths.cache.uri;
}

export function randomFileName(extension: string): string {
  return `${randomUUID()}${extension}`;
}

/** Bytes in memory to show before any file holds them. */
export function memorySource(bytes: Uint8Array, contentType: string | null): DisplaySource {
  return { uri: dataAddress(bytes, contentType), release: () => {} };
}

class NativeFileStore implements FileStore {
  private readonly directory: Directory;

  constructor(readonly folder: string) {
    this.directory = new Directory(folder);
    if (!this.directory.exists) this.directory.create({ intermediates: true, idempotent: true });
  }

  private file(fileName: string): File {
    return new File(this.directory, assertCacheFileName(fileName));
  }

  newFileName(extension: string): string {
    return randomFileName(extension);
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    // The folder may have been removed while the app ran (the system clears its caches).
    if (!this.directory.exists) this.directory.create({ intermediates: true, idempotent: true });
    // A name no cache file has: a cut-off write is never taken for the file.
    const part = new File(this.directory, `.${randomUUID()}.part`);
    try {
      part.write(bytes);
      const file = this.file(fileName);
      if (file.exists) file.delete();
      part.move(file);
    } catch (error) {
      if (part.exists) part.delete();
      throw error;
    }
  }

  async size(fileName: string): Promise<number | null> {
    const file = this.file(fileName);
    return file.exists ? file.size : null;
  }

  bytesSource(bytes: Uint8Array, contentType: string | null): DisplaySource {
    return memorySource(bytes, contentType);
  }

  read(fileName: string): Promise<Uint8Array> {
    return this.file(fileName).bytes();
  }

  async exists(fileName: string): Promise<boolean> {
    return this.file(fileName).exists;
  }

  async remove(fileName: string): Promise<void> {
    const file = this.file(fileName);
    if (file.exists) file.delete();
  }

  async displaySource(fileName: string): Promise<DisplaySource> {
    return { uri: this.file(fileName).uri, release: () => {} };
  }

  async clear(): Promise<void> {
    if (this.directory.exists) this.directory.delete();
    this.directory.create({ intermediates: true, idempotent: true });
  }
}

/** A folder needs no opening ahead of its use here. */
export const FILE_STORES_OPEN_SLOWLY = false;
export function warmFileStore(_folder: string): void {}

export async function openFileStore(folder: string): Promise<FileStore> {
  return new NativeFileStore(folder);
}
