/*
 * Keeps cache files in a plain folder through node's file system, and supplies the temporary
 * directory, random file names and display addresses that go with it. Opening a store creates its
 * folder; after that each operation turns a file name into a path inside it. Writes go to a part
 * file that is then renamed, and they recreate the folder if it has vanished.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { assertCacheFileName, dataAddress, type DisplaySource, type FileStore } from './temp_dir_types';

export * from './temp_dir_types';

export async function temporaryDirectory(): Promise<string> {
  return os.tmpdir();
}

export function randomFileName(extension: string): string {
  return `${randomUUID()}${extension}`;
}

/** Bytes in memory to show before any file holds them. */
export function memorySource(bytes: Uint8Array, contentType: string | null): DisplaySource {
  return { uri: dataAddress(bytes, contentType), release: () => {} };
}

class NodeFileStore implements FileStore {
  constructor(readonly folder: string) {}

  private path(fileName: string): string {
    return path.join(this.folder, assertCacheFileName(fileName));
  }

  newFileName(extension: string): string {
    return randomFileName(extension);
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    const file = this.path(fileName);
    // A name no cache file has: a cut-off write is never taken for the file.
    const part = path.join(this.folder, `.${randomUUID()}.part`);
    // The part file lies in the same folder as its target, so the rename stays on one file system
    // and replaces an older file in one step.
    const put = async () => {
      await fs.writeFile(part, bytes);
      await fs.rename(part, file);
    };
    try {
      try {
        await put();
      } catch (error) {
        // Only a missing path is retried, and once; any other error, such as a full disk, goes to
        // the caller.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        // The folder was removed while the app ran (the system clears temporary files).
        await fs.mkdir(this.folder, { recursive: true });
        await put();
      }
    } catch (error) {
      // A failed cleanup is swallowed so that the caller gets the error of the write itself.
      await fs.rm(part, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async size(fileName: string): Promise<number | null> {
    // Any failure of stat gives null, not just a missing file.
    return fs.stat(this.path(fileName)).then(
      (stat) => stat.size,
      () => null,
    );
  }

  bytesSource(bytes: Uint8Array, contentType: string | null): DisplaySource {
    return memorySource(bytes, contentType);
  }

  async read(fileName: string): Promise<Uint8Array> {
    // Copies node's Buffer into a plain Uint8Array, the type the interface promises.
    return new Uint8Array(await fs.readFile(this.path(fileName)));
  }

  async exists(fileName: string): Promise<boolean> {
    return fs.access(this.path(fileName)).then(
      () => true,
      () => false,
    );
  }

  async remove(fileName: string): Promise<void> {
    // With force, removing a file that isn't there succeeds.
    await fs.rm(this.path(fileName), { force: true });
  }

  async displaySource(fileName: string): Promise<DisplaySource> {
    return { uri: pathToFileURL(this.path(fileName)).href, release: () => {} };
  }

  async clear(): Promise<void> {
    await fs.rm(this.folder, { recursive: true, force: true });
    // The emptied folder is made again so the store stays usable.
    await fs.mkdir(this.folder, { recursive: true });
  }
}

/** A folder needs no opening ahead of its use here. */
export const FILE_STORES_OPEN_SLOWLY = false;
export function warmFileStore(_folder: string): void {}

export async function openFileStore(folder: string): Promise<FileStore> {
  await fs.mkdir(folder, { recursive: true });
  return new NodeFileStore(folder);
}
