import {
  isCorruptIndexError,
  type CacheEntry,
  type CacheHit,
  type CacheIndex,
} from '@/platform/cache_db_types';
import { isCacheFileName, type DisplaySource, type FileStore } from '@/platform/temp_dir_types';
import { ossClock } from './clock';
import { HeldSources } from './held_sources';
import { errorText, logLine } from '@/log';

export const DEFAULT_MAX_FILES = 200;
export const DEFAULT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
/** The largest image body the cache takes; a thumbnail is a small fraction of it. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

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

/** A 200 answer whose body is no JPEG, PNG, GIF or WebP picture (an error page, an empty body). */
export class NotAnImageError extends Error {
  constructor() {
    super('image download is not an image');
    this.name = 'NotAnImageError';
  }
}

export class ImageTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`image download is larger than ${limit} bytes`);
    this.name = 'ImageTooLargeError';
  }
}

function startsWith(bytes: Uint8Array, at: number, magic: number[]): boolean {
  if (bytes.byteLength < at + magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[at + i] !== magic[i]) return false;
  return true;
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF87 = ascii('GIF87a');
const GIF89 = ascii('GIF89a');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

/** Whether the leading bytes are those of a JPEG, PNG, GIF or WebP image. */
export function isImageBody(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, 0, JPEG) ||
    startsWith(bytes, 0, PNG) ||
    startsWith(bytes, 0, GIF87) ||
    startsWith(bytes, 0, GIF89) ||
    (startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WEBP))
  );
}

/**
 * A download or a hit: its entry and, where the cache can give it at once, the file to show. A
 * download that could not be stored carries the error and its bytes to show all the same.
 */
type Stored = { entry: CacheEntry; source?: CacheHit['source']; unstored?: unknown };

/** A download's checked body, before anything stores it. */
interface Fetched {
  body: Uint8Array;
  contentType: string | null;
  downloadedAt: number;
}

/** One download in flight: its body, and its entry once stored. */
interface Download {
  fetched: Promise<Fetched>;
  stored: Promise<Stored>;
}

/** A display of bytes held in memory, before any file holds them. */
export type MemorySource = FileStore['bytesSource'];

/** The index row of a fetched body, under `fileName`. */
function entryOf(key: string, { body, contentType, downloadedAt }: Fetched, fileName: string): CacheEntry {
  return { key, fileName, size: body.byteLength, contentType, downloadedAt, touchedAt: downloadedAt };
}

export interface CacheBackend {
  index: CacheIndex;
  store: FileStore;
  /**
   * Deletes the index's database (already closed) and every cached file, for an index that
   * turned out damaged; the next open builds an empty one.
   */
  wipe?(): Promise<void>;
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
 * A named disk cache of downloaded files: an index (address → file name) and a folder.
 * Files are kept for at most `maxAgeMs` after their download and at most `maxFiles` of them,
 * the least recently used going first. Concurrent requests for one address share one download,
 * and a failed download leaves nothing behind.
 */
export class FileCache {
  private backend: Promise<CacheBackend> | null = null;
  private opened: CacheBackend | null = null;
  private readonly inflight = new Map<string, Download>();
  private readonly held: HeldSources;
  private readonly writes = new Set<Promise<unknown>>();

  constructor(
    readonly name: string,
    private readonly openBackend: () => Promise<CacheBackend>,
    readonly maxFiles = DEFAULT_MAX_FILES,
    readonly maxAgeMs = DEFAULT_MAX_AGE_MS,
    /**
     * Where the index opens slowly (a browser's first open of a session), a view does not wait
     * for it: the download goes out beside the look-up and is shown from memory.
     */
    private readonly showBeforeOpen: MemorySource | null = null,
  ) {
    this.held = new HeldSources(maxAgeMs, () => ossClock.now());
  }

  private ready(): Promise<CacheBackend> {
    if (!this.backend) {
      const opening = this.openBackend();
      this.backend = opening;
      opening.then(
        (backend) => {
          if (this.backend === opening) this.opened = backend;
        },
        // A backend that failed to open is tried again on the next request.
        () => {
          if (this.backend === opening) this.backend = null;
        },
      );
    }
    return this.backend;
  }

  /** Opens the index and folder ahead of the first view (a returning user's first images). */
  open(): Promise<void> {
    return this.ready().then(() => undefined);
  }

  /** The address a view of the key can draw at once, when this session already shows or showed it. */
  peek(key: string): string | null {
    return this.held.peek(key);
  }

  /** A handle of the key's known address, marked as used; null when it must be looked up. */
  take(key: string): DisplaySource | null {
    const source = this.held.take(key);
    if (source) this.noteUse(key);
    return source;
  }

  private noteUse(key: string): void {
    const index = this.opened?.index;
    if (!index) return;
    const now = ossClock.now();
    if (index.noteUse) index.noteUse(key, now);
    else void index.touch(key, now).catch(() => undefined);
  }

  /**
   * Runs an operation on the backend; when the index turns out damaged, the index and every
   * cached file are thrown away, an empty cache is opened and the operation runs once more.
   */
  private async guarded<T>(operation: (backend: CacheBackend) => Promise<T>): Promise<T> {
    const backend = await this.ready();
    try {
      return await operation(backend);
    } catch (error) {
      if (!isCorruptIndexError(error)) throw error;
      await this.rebuild(backend);
      return operation(await this.ready());
    }
  }

  private async rebuild(damaged: CacheBackend): Promise<void> {
    logLine('image cache index is damaged; starting an empty cache');
    // Another operation may have rebuilt it already.
    if (this.backend && (await this.backend.catch(() => null)) === damaged) this.backend = null;
    this.opened = null;
    this.held.dropAll();
    await damaged.index.close().catch(() => undefined);
    await damaged.wipe?.().catch(() => undefined);
  }

  /** The index's entry of a key when it is one the cache can use; a foreign file name is dropped. */
  private async usableEntry(index: CacheIndex, key: string, now: number): Promise<CacheEntry | null> {
    const entry = await index.get(key);
    if (!entry) return null;
    if (!isCacheFileName(entry.fileName)) {
      // Never a name the cache wrote: the row goes, and the name never reaches the file system.
      await index.remove(key);
      this.held.drop(key);
      return null;
    }
    return now - entry.downloadedAt > this.maxAgeMs ? null : entry;
  }

  /** The valid cached entry of an address, marked as used; null when there is none. */
  getFromCache(key: string): Promise<CacheEntry | null> {
    return this.guarded(async ({ index, store }) => {
      const now = ossClock.now();
      const entry = await this.usableEntry(index, key, now);
      if (!entry) return null;
      // The system may clear the temporary directory behind the index's back, and a file cut
      // off (a crash, a full disk) is no image: either way the entry goes and is downloaded again.
      if ((await store.size(entry.fileName)) !== entry.size) {
        await index.remove(key);
        await store.remove(entry.fileName).catch(() => undefined);
        this.held.drop(key);
        return null;
      }
      await index.touch(key, now);
      return { ...entry, touchedAt: now };
    });
  }

  /** The cached bytes of an address, marked as used; null when there is no valid file. */
  getBytesFromCache(key: string): Promise<Uint8Array | null> {
    return this.guarded(async ({ index, store }) => {
      const now = ossClock.now();
      const entry = await this.usableEntry(index, key, now);
      if (!entry) return null;
      try {
        const [bytes] = await Promise.all([store.read(entry.fileName), index.touch(key, now)]);
        if (bytes.byteLength === entry.size) return bytes;
      } catch (error) {
        if (isCorruptIndexError(error)) throw error;
      }
      await index.remove(key).catch(() => undefined);
      await store.remove(entry.fileName).catch(() => undefined);
      this.held.drop(key);
      return null;
    });
  }

  /** Drops an address's entry and file, so the next view downloads it again (a file that will not decode). */
  evict(key: string): Promise<void> {
    this.held.drop(key);
    return this.guarded(async ({ index, store }) => {
      const entry = await index.get(key);
      if (!entry) return;
      await index.remove(key);
      if (isCacheFileName(entry.fileName)) await store.remove(entry.fileName).catch(() => undefined);
    });
  }

  /** The cached entry of an address, downloading it first when needed. */
  async getSingleFile(key: string, fetcher: FileFetcher): Promise<CacheEntry> {
    const running = this.inflight.get(key);
    const stored = running
      ? await running.stored
      : ((await this.lookUp(key)) ?? (await this.downloadShared(key, fetcher).stored));
    // A caller that wants the file itself gets the reason it could not be stored.
    if (stored.unstored !== undefined) throw stored.unstored;
    // And the file in place, where it is written after it is shown.
    await (await this.ready()).index.flush?.();
    return stored.entry;
  }

  /** A valid cached file of an address, marked as used; in one step where the index allows. */
  private async lookUp(key: string): Promise<Stored | null> {
    const { index } = await this.ready();
    if (!index.hit) {
      const entry = await this.getFromCache(key);
      return entry ? { entry } : null;
    }
    return this.guarded(({ index: current }) =>
      current.hit ? current.hit(key, ossClock.now(), this.maxAgeMs) : Promise.resolve(null),
    );
  }

  /**
   * What a view shows for an address: the cached file, else the download once stored. Where the
   * index holds the files too (the browser), a hit is one read and the bytes are not copied.
   */
  async getDisplaySource(key: string, fetcher: FileFetcher): Promise<DisplaySource> {
    const known = this.take(key);
    if (known) return known;
    const running = this.inflight.get(key);
    if (running) return this.sourceOf(await this.shownFirst(key, running));
    if (this.showBeforeOpen && !this.opened) return this.sourceOf(await this.hitOrDownload(key, fetcher));
    const cached = await this.lookUp(key);
    return this.sourceOf(cached ?? (await this.downloadShared(key, fetcher).stored));
  }

  /** While the index opens, a cached file or the download, whichever can be shown first. */
  private hitOrDownload(key: string, fetcher: FileFetcher): Promise<Stored> {
    const shown = this.shownFirst(key, this.downloadShared(key, fetcher));
    // An index that cannot be read leaves the download to show.
    const cached = this.lookUp(key).catch(() => null);
    const hitFirst = cached.then((hit) => hit ?? shown);
    const downloadFirst = shown.catch(async (error: unknown) => (await cached) ?? Promise.reject(error));
    return Promise.race([hitFirst, downloadFirst]);
  }

  /**
   * A download as soon as a view can show it: from memory while the index is still opening (its
   * file is written once it is open), else once stored.
   */
  private shownFirst(key: string, download: Download): Promise<Stored> {
    if (!this.showBeforeOpen) return download.stored;
    const memory = this.showBeforeOpen;
    return download.fetched.then((fetched) =>
      this.opened
        ? download.stored
        : { entry: entryOf(key, fetched, ''), source: () => memory(fetched.body, fetched.contentType) },
    );
  }

  /** The session's one address of the entry (made now if it has none), or the unstored bytes'. */
  private async sourceOf(stored: Stored): Promise<DisplaySource> {
    const { entry } = stored;
    // Another view of the entry may have made its address meanwhile.
    const known = this.held.peek(entry.key) !== null ? this.held.take(entry.key) : null;
    if (known) return known;
    const source = stored.source ? stored.source() : await this.displaySource(entry);
    return this.held.adopt(entry.key, entry.downloadedAt, entry.size, source);
  }

  private downloadShared(key: string, fetcher: FileFetcher): Download {
    let pending = this.inflight.get(key);
    if (!pending) {
      const fetched = this.fetchChecked(key, fetcher);
      pending = { fetched, stored: this.download(key, fetched).finally(() => this.inflight.delete(key)) };
      this.inflight.set(key, pending);
      // A download may be shown before its file is written: closing waits for the file, and one
      // that cannot be written is downloaded again next session.
      if (this.showBeforeOpen) this.track(pending.stored.catch(() => undefined));
    }
    return pending;
  }

  async readBytes(entry: CacheEntry): Promise<Uint8Array> {
    return (await this.ready()).store.read(entry.fileName);
  }

  async displaySource(entry: CacheEntry): Promise<DisplaySource> {
    return (await this.ready()).store.displaySource(entry.fileName, entry.contentType);
  }

  private async fetchChecked(key: string, fetcher: FileFetcher): Promise<Fetched> {
    const reply = await fetcher(key, {});
    if (reply.status !== 200 && reply.status !== 201) throw new DownloadStatusError(reply.status);
    if (reply.body.byteLength > MAX_IMAGE_BYTES) throw new ImageTooLargeError(MAX_IMAGE_BYTES);
    if (!isImageBody(reply.body)) throw new NotAnImageError();
    return {
      body: reply.body,
      contentType: reply.headers['content-type'] ?? null,
      downloadedAt: ossClock.now(),
    };
  }

  private async download(key: string, fetched: Promise<Fetched>): Promise<Stored> {
    const got = await fetched;
    const { body, contentType } = got;
    const backend = await this.ready();
    const entry = entryOf(key, got, backend.store.newFileName(extensionFor(contentType)));
    const { queueDownload } = backend.index;
    if (queueDownload) {
      // Where the index holds the files (the browser), the image is shown from memory at once and
      // the file is written afterwards with others, out of the way of a scrolling list.
      // Entries it evicts stay shown from memory while this session keeps them.
      const queued = queueDownload.call(backend.index, entry, body, this.maxFiles, this.maxAgeMs);
      this.track(
        queued.written.catch((error: unknown) => {
          // Shown all the same; it is downloaded again next session.
          logLine(`image cache write failed: ${errorText(error)}`);
        }),
      );
      return queued.hit;
    }
    try {
      return await this.guarded(({ index, store }) => this.store(index, store, entry, body));
    } catch (error) {
      if (isCorruptIndexError(error)) throw error;
      logLine(`image cache write failed: ${errorText(error)}`);
      // A full disk or a failed write still shows what was downloaded.
      return { entry, unstored: error, source: () => backend.store.bytesSource(body, contentType) };
    }
  }

  /** Writes the file in full (under its name only once complete), then its index row. */
  private async store(
    index: CacheIndex,
    store: FileStore,
    entry: CacheEntry,
    body: Uint8Array,
  ): Promise<Stored> {
    try {
      await store.write(entry.fileName, body);
    } catch (error) {
      // Nothing names a file whose write failed: it would stay for good.
      await store.remove(entry.fileName).catch(() => undefined);
      throw error;
    }
    let previous: CacheEntry | null;
    try {
      previous = await index.get(entry.key);
      await index.put(entry);
    } catch (error) {
      await store.remove(entry.fileName).catch(() => undefined);
      throw error;
    }
    if (previous && previous.fileName !== entry.fileName && isCacheFileName(previous.fileName))
      await store.remove(previous.fileName).catch(() => undefined);
    await this.cleanUp().catch((error: unknown) => {
      logLine(`image cache clean-up failed: ${errorText(error)}`);
    });
    return { entry };
  }

  private track(write: Promise<unknown>): void {
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write));
  }

  /** Waits for the files still being written (tests, closing). */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  /** Drops files past their age, then the least recently used beyond the file limit. */
  cleanUp(): Promise<void> {
    return this.guarded(async ({ index, store }) => {
      const drop = async (entry: CacheEntry) => {
        await index.remove(entry.key);
        // A row naming something other than a cache file loses only the row.
        if (isCacheFileName(entry.fileName)) await store.remove(entry.fileName).catch(() => undefined);
      };
      for (const entry of await index.downloadedBefore(ossClock.now() - this.maxAgeMs)) await drop(entry);
      const excess = (await index.count()) - this.maxFiles;
      if (excess > 0) for (const entry of await index.leastRecentlyUsed(excess)) await drop(entry);
    });
  }

  async close(): Promise<void> {
    await this.settled();
    if (!this.backend) return;
    const backend = await this.backend.catch(() => null);
    this.backend = null;
    this.opened = null;
    await backend?.index.close();
  }
}
