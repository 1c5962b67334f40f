import { FILES, idbRequest, idbStore, openCacheDatabase } from './idb.web';
import { uuidFromBytes, type DisplaySource, type FileStore } from './temp_dir_types';

export * from './temp_dir_types';

/** Browsers have no file system; cache folders are IndexedDB databases under this prefix. */
export async function temporaryDirectory(): Promise<string> {
  return 'indexeddb:/tmp';
}

export function randomFileName(extension: string): string {
  return `${uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)))}${extension}`;
}

/** A stored file as a Blob: the browser hands it to an image without copying the bytes. */
export function fileBlob(bytes: Uint8Array, contentType: string | null): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType ?? 'image/jpeg' });
}

export function blobSource(blob: Blob): DisplaySource {
  const uri = URL.createObjectURL(blob);
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** Bytes in memory to show before any file holds them. */
export function memorySource(bytes: Uint8Array, contentType: string | null): DisplaySource {
  return blobSource(fileBlob(bytes, contentType));
}

class IdbFileStore implements FileStore {
  constructor(
    readonly folder: string,
    private readonly db: IDBDatabase,
  ) {}

  newFileName(extension: string): string {
    return randomFileName(extension);
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    await idbRequest(idbStore(this.db, FILES, 'readwrite').put(fileBlob(bytes, null), fileName));
  }

  private async blob(fileName: string): Promise<Blob> {
    const value = (await idbRequest(idbStore(this.db, FILES, 'readonly').get(fileName))) as unknown;
    if (!(value instanceof Blob)) throw new Error('cached file is missing');
    return value;
  }

  async read(fileName: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(fileName)).arrayBuffer());
  }

  async exists(fileName: string): Promise<boolean> {
    return (await idbRequest(idbStore(this.db, FILES, 'readonly').count(fileName))) > 0;
  }

  async size(fileName: string): Promise<number | null> {
    const value = (await idbRequest(idbStore(this.db, FILES, 'readonly').get(fileName))) as unknown;
    return value instanceof Blob ? value.size : null;
  }

  bytesSource(bytes: Uint8Array, contentType: string | null): DisplaySource {
    return memorySource(bytes, contentType);
  }

  async remove(fileName: string): Promise<void> {
    await idbRequest(idbStore(this.db, FILES, 'readwrite').delete(fileName));
  }

  async displaySource(fileName: string, contentType: string | null): Promise<DisplaySource> {
    const blob = await this.blob(fileName);
    return blobSource(
      contentType && blob.type !== contentType ? blob.slice(0, blob.size, contentType) : blob,
    );
  }

  async clear(): Promise<void> {
    await idbRequest(idbStore(this.db, FILES, 'readwrite').clear());
  }
}

/** A browser's first open of a database in a session takes a few hundred milliseconds. */
export const FILE_STORES_OPEN_SLOWLY = true;

/**
 * Starts opening a folder's database ahead of its first use: a browser's first open of a session
 * takes a few hundred milliseconds. The open is shared, so the store's own open finds it done.
 */
export function warmFileStore(folder: string): void {
  openCacheDatabase(folder).catch(() => undefined);
}

export async function openFileStore(folder: string): Promise<FileStore> {
  return new IdbFileStore(folder, await openCacheDatabase(folder));
}
