/** An image ready to show: its address for the image view, released when no longer shown. */
export interface DisplaySource {
  uri: string;
  release(): void;
}

/** The files of one cache folder. */
export interface FileStore {
  readonly folder: string;
  /** A new random file name with the given extension. */
  newFileName(extension: string): string;
  /** Writes the file whole: under a temporary name, moved into place once complete. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  /** The file's size in bytes; null when there is no such file. */
  size(fileName: string): Promise<number | null>;
  read(fileName: string): Promise<Uint8Array>;
  exists(fileName: string): Promise<boolean>;
  remove(fileName: string): Promise<void>;
  displaySource(fileName: string, contentType: string | null): Promise<DisplaySource>;
  /** Bytes that are in no file, ready to show (a download that could not be stored). */
  bytesSource(bytes: Uint8Array, contentType: string | null): DisplaySource;
  /** Removes every file of the folder. */
  clear(): Promise<void>;
}

/**
 * The names a cache writes: a UUID and a short extension. Anything else (a path, "..", a name
 * from a damaged or altered index) never reaches the file system.
 */
const CACHE_FILE_NAME =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\.[a-z]{3,4}$/;

export function isCacheFileName(name: unknown): name is string {
  return typeof name === 'string' && CACHE_FILE_NAME.test(name);
}

export function assertCacheFileName(name: string): string {
  if (!isCacheFileName(name)) throw new Error('not a cache file name');
  return name;
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

// Hex form of 16 random bytes laid out as a version-4 UUID.
export function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as a data address, where the platform's image view takes no Blob. */
export function dataAddress(bytes: Uint8Array, contentType: string | null): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    parts.push(
      BASE64[(n >> 18) & 63] +
        BASE64[(n >> 12) & 63] +
        (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') +
        (i + 2 < bytes.length ? BASE64[n & 63] : '='),
    );
  }
  return `data:${contentType ?? 'image/jpeg'};base64,${parts.join('')}`;
}
