import { idbRequest, idbStore, openIdb } from './idb.web';
import { uuidFromBytes, type DisplaySource, type FileStore } from './temp_dir_types';

export * from './temp_dir_types';

/** Browsers have no file system; cache folders are IndexedDB databases under this prefix. */
export async function temporaryDirectory(): Promise<string> {
  return 'indexeddb:/tmp';
}

export function randomFileName(extension: string): string {
  return `${uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)))}${extension}`;
}

const STORE = 'files';

class IdbFileStore implements FileStore {
  constructor(
    readonly folder: string,
    private readonly db: IDBDatabase,
  ) {}

  newFileName(extension: string): string {
    return randomFileName(extension);
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    await idbRequest(idbStore(this.db, STORE, 'readwrite').put(bytes.slice().buffer, fileName));
  }

  async read(fileName: string): Promise<Uint8Array> {
    const buffer = (await idbRequest(idbStore(this.db, STORE, 'readonly').get(fileName))) as
      ArrayBuffer | undefined;
    if (!buffer) throw new Error('cached file is missing');
    return new Uint8Array(buffer);
  }

  async exists(fileName: string): Promise<boolean> {
    return (await idbRequest(idbStore(this.db, STORE, 'readonly').count(fileName))) > 0;
  }

  async remove(fileName: string): Promise<void> {
    await idbRequest(idbStore(this.db, STORE, 'readwrite').delete(fileName));
  }

  async displaySource(fileName: string, contentType: string | null): Promise<DisplaySource> {
    const bytes = await this.read(fileName);
    const uri = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: contentType ?? 'image/jpeg' }));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  }

  async clear(): Promise<void> {
    await idbRequest(idbStore(this.db, STORE, 'readwrite').clear());
  }
}

export async function openFileStore(folder: string): Promise<FileStore> {
  const db = await openIdb(folder, (created) => created.createObjectStore(STORE));
  return new IdbFileStore(folder, db);
}
