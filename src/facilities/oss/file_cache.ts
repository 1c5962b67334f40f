import type { CacheEntry, CacheIndex } from '../../platform/cache_db_types';
import type { DisplaySource, FileStore } from '../../platform/temp_dir_types';
import { ossClock } from './clock';

export const DEFAULT_MAX_FILES = 200;
export const DEFAULT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;

/** What a download hands back to the cache. */
export interface DownloadResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Downloads an address; called by the cache only on a miss or for an expired file. */
export type FileFetcher = (url: string, headers: Record<string, string>) => Promise<DownloadResponse>;

export class DownloadStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`image download failed with status ${statusCode}`);
    this.name = 'DownloadStatusError';
  }
}

export interface CacheBackend {
  index: CacheIndex;
  store: FileStore;
}

function extensionFor(contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  switch (type) {
    case 'image/jpeg':
    case 'image/jpg':
      return '.jpg';
    case 'image/png':
      return '.png';
    case 'image/webp':
      return '.webp';
    case 'image/gif':
      return '.gif';
    default:
      return '.bin';
  }
}

/**
 * A named disk cache of downloaded files: an index (address → random file name) and a folder.
 * Files are kept for at most `maxAgeMs` after their download and at most `maxFiles` of them,
 * the least recently used going first. Concurrent requests for one address share one download,
 * and a failed download leaves nothing behind.
 */
export class FileCache {
  private backend: Promise<CacheBackend> | null = null;
  private readonly inflight = new Map<string, Promise<CacheEntry>>();

  constructor(
    readonly name: string,
    private readonly openBackend: () => Promise<CacheBackend>,
    readonly maxFiles = DEFAULT_MAX_FILES,
    readonly maxAgeMs = DEFAULT_MAX_AGE_MS,
  ) {}

  private ready(): Promise<CacheBackend> {
    if (!this.backend) {
      this.backend = this.openBackend();
      // A backend that failed to open is tried again on the next request.
      this.backend.catch(() => (this.backend = null));
    }
    return this.backend;
  }

  /** The valid cached entry of an address, marked as used; null when there is none. */
  async getFromCache(key: string): Promise<CacheEntry | null> {
    const { index, store } = await this.ready();
    const entry = await index.get(key);
    if (!entry) return null;
    const now = ossClock.now();
    if (now - entry.downloadedAt > this.maxAgeMs) return null;
    if (!(await store.exists(entry.fileName))) {
      // The system may clear the temporary directory behind the index's back.
      await index.remove(key);
      return null;
    }
    await index.touch(key, now);
    return { ...entry, touchedAt: now };
  }

  /** The cached bytes of an address, marked as used; null when there is no valid file. */
  async getBytesFromCache(key: string): Promise<Uint8Array | null> {
    const { index, store } = await this.ready();
    const entry = await index.get(key);
    const now = ossClock.now();
    if (!entry || now - entry.downloadedAt > this.maxAgeMs) return null;
    try {
      const [bytes] = await Promise.all([store.read(entry.fileName), index.touch(key, now)]);
      return bytes;
    } catch {
      await index.remove(key).catch(() => undefined);
      return null;
    }
  }

  /** The cached entry of an address, downloading it first when needed. */
  async getSingleFile(key: string, fetcher: FileFetcher): Promise<CacheEntry> {
    const running = this.inflight.get(key);
    if (running) return running;
    const cached = await this.getFromCache(key);
    if (cached) return cached;
    let pending = this.inflight.get(key);
    if (!pending) {
      pending = this.download(key, fetcher).finally(() => this.inflight.delete(key));
      this.inflight.set(key, pending);
    }
    return pending;
  }

  async readBytes(entry: CacheEntry): Promise<Uint8Array> {
    return (await this.ready()).store.read(entry.fileName);
  }

  async displaySource(entry: CacheEntry): Promise<DisplaySource> {
    return (await this.ready()).store.displaySource(entry.fileName, entry.contentType);
  }

  private async download(key: string, fetcher: FileFetcher): Promise<CacheEntry> {
    const { index, store } = await this.ready();
    const reply = await fetcher(key, {});
    if (reply.status !== 200 && reply.status !== 201) throw new DownloadStatusError(reply.status);
    const contentType = reply.headers['content-type'] ?? null;
    const fileName = store.newFileName(extensionFor(contentType));
    await store.write(fileName, reply.body);
    const now = ossClock.now();
    const entry: CacheEntry = {
      key,
      fileName,
      size: reply.body.byteLength,
      contentType,
      downloadedAt: now,
      touchedAt: now,
    };
    const previous = await index.get(key);
    try {
      await index.put(entry);
    } catch (error) {
      await store.remove(fileName).catch(() => undefined);
      throw error;
    }
    if (previous && previous.fileName !== fileName)
      await store.remove(previous.fileName).catch(() => undefined);
    await this.cleanUp().catch((error: unknown) => {
      console.log(`image cache clean-up failed: ${error instanceof Error ? error.message : 'unknown'}`);
    });
    return entry;
  }

  /** Drops files past their age, then the least recently used beyond the file limit. */
  async cleanUp(): Promise<void> {
    const { index, store } = await this.ready();
    const drop = async (entry: CacheEntry) => {
      await index.remove(entry.key);
      await store.remove(entry.fileName).catch(() => undefined);
    };
    for (const entry of await index.downloadedBefore(ossClock.now() - this.maxAgeMs)) await drop(entry);
    const excess = (await index.count()) - this.maxFiles;
    if (excess > 0) for (const entry of await index.leastRecentlyUsed(excess)) await drop(entry);
  }

  async close(): Promise<void> {
    if (!this.backend) return;
    const backend = await this.backend.catch(() => null);
    this.backend = null;
    await backend?.index.close();
  }
}
