import { MAX_IMAGE_BYTES, type FileCache, type FileFetcher } from './file_cache';
import { namedFileCache } from './file_cache_registry';
import { THUMBNAIL_PROCESS, type OSSClient } from './oss_client';
import { OSSConnection, READ_TIMEOUT_MS } from './oss_connection';

import { cacheFolder, OSS_CACHE_NAME } from './cache_folder';

export { OSS_CACHE_NAME };

/**
 * The image view's cache manager: the shared cache "libCachedOssData1123" with this view's
 * download function. Each view makes its own; they all share one index and folder.
 */
export class OssCacheManager {
  static readonly key = OSS_CACHE_NAME;

  constructor(
    readonly fetcher: FileFetcher,
    readonly cache: FileCache = namedFileCache(OSS_CACHE_NAME),
  ) {}

  static getFilePath(): Promise<string> {
    return cacheFolder(OSS_CACHE_NAME);
  }

  getSingleFile(url: string) {
    return this.cache.getSingleFile(url, this.fetcher);
  }

  /** The address a view can draw at once, when this session already shows or showed it. */
  peek(url: string): string | null {
    return this.cache.peek(url);
  }

  /** A handle of the known address of `url`, or null when it must be looked up. */
  take(url: string) {
    return this.cache.take(url);
  }

  /** The file to show for an address, downloaded first when it is not cached. */
  getDisplaySource(url: string) {
    return this.cache.getDisplaySource(url, this.fetcher);
  }
}

/**
 * The download of one stored image: credentials are taken and the GET is signed only when the
 * download is really sent. The headers the cache offers are ignored.
 */
export function ossImageFetcher(
  client: OSSClient,
  bucket: string,
  objectKey: string,
  process: string | null | undefined,
): FileFetcher {
  return async () => {
    const { url, headers } = await client.signedGet(bucket, objectKey, process);
    // The raw reply, not getObject: the file cache judges the status itself.
    return OSSConnection.http.send({
      method: 'GET',
      url,
      headers,
      timeoutMs: READ_TIMEOUT_MS,
      maxBodyBytes: MAX_IMAGE_BYTES,
    });
  };
}

/** The address an image view shows and caches under: the unsigned object address, or "" without a client. */
export function ossImageAddress(
  client: OSSClient | null | undefined,
  bucket: string | null | undefined,
  objectKey: string | null | undefined,
  process: string = THUMBNAIL_PROCESS,
): string {
  return client ? client.appendUrl(bucket ?? '', objectKey ?? '', process) : '';
}

/**
 * Fetches stored images ahead of their views (a returning user's first screen, while the splash
 * is up). Each joins the session's known images, so its view draws it in its first render and
 * sends nothing. A cached file is read rather than downloaded again. A failure is left to the
 * view, which tries again.
 */
export async function warmOssImages(
  client: OSSClient,
  bucket: string,
  objectKeys: readonly string[],
  process: string = THUMBNAIL_PROCESS,
): Promise<void> {
  await Promise.all(
    [...new Set(objectKeys)].map(async (objectKey) => {
      const manager = new OssCacheManager(ossImageFetcher(client, bucket, objectKey, process));
      try {
        const source = await manager.getDisplaySource(ossImageAddress(client, bucket, objectKey, process));
        // The address stays known for the session; no view holds it yet.
        source.release();
      } catch {
        // The view downloads it itself.
      }
    }),
  );
}
