import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Config, Env } from '@/config';
import { openCacheIndex } from '@/platform/cache_db.node';
import { sendStorageRequest } from '@/platform/storage_http.node';
import { openFileStore } from '@/platform/temp_dir.node';
import { FederationCredentialProvider, FederationCredentials } from '../credentials';
import { FileCache } from '../file_cache';
import { registerFileCache } from '../file_cache_registry';
import { OSS_CACHE_NAME } from '../oss_cache_manager';
import { HttpConnection, OSSConnection } from '../oss_connection';
import { StorageTestServer } from './storage_test_server';

/** A JPEG's leading bytes: the image cache stores only bodies that start like an image. */
export const JPEG_BODY = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x69, 0x6d, 0x67]);

/** Credentials the test endpoint accepts, counting how often they are fetched. */
export class TestCredentialProvider extends FederationCredentialProvider {
  fetches = 0;
  async fetchFederationCredentials() {
    this.fetches += 1;
    return new FederationCredentials({
      accessKeyId: 'AK',
      accessKeySecret: 'SK',
      securityToken: 'T',
      expiration: Date.now() + 3600_000,
    });
  }
}

/** The storage test endpoint, reached over node's HTTP in the debug environment. */
export async function startStorageEndpoint(): Promise<StorageTestServer> {
  Config.env = Env.DEBUG;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- sets the transport; no React hook
  OSSConnection.useHttp(new HttpConnection(sendStorageRequest));
  const server = await new StorageTestServer().start();
  server.secrets.set('AK', 'SK');
  return server;
}

/** The image views' cache in a new temporary folder, registered under its name; `dispose` removes it. */
export async function openTestImageCache(
  prefix: string,
): Promise<{ cache: FileCache; dispose(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  const cache = new FileCache(OSS_CACHE_NAME, async () => ({
    index: await openCacheIndex(OSS_CACHE_NAME, path.join(dir, 'index.db')),
    store: await openFileStore(path.join(dir, OSS_CACHE_NAME)),
  }));
  registerFileCache(cache);
  return {
    cache,
    async dispose() {
      await cache.close();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
