import { App, Config } from '@/config';
import { CacheManager, type CacheManagerImpl } from '../cache';
import { deviceFingerprint } from '../device_hash';
import { AuthInfo } from './entity';
import type { HttpClient, HttpRequestConfig, ServiceResponse } from './transport';
import { errorText, logLine, logWarning } from '@/log';

export const COMPLETE_ACCOUNT_INFO_PATH = '/private/completeAccountInfo';

export interface InterceptorDeps {
  cache: () => CacheManagerImpl;
  deviceHash: () => Promise<string | null>;
}

const defaultDeps: InterceptorDeps = {
  cache: () => CacheManager(),
  deviceHash: () => deviceFingerprint(),
};

/** First value of an answer header, names matched without regard to case; undefined when missing. */
function headerValue(response: ServiceResponse, name: string): string | undefined {
  return response.headerLists[name.toLowerCase()]?.[0];
}

/** Adds the device and token headers to every request and captures the tokens the service hands out. */
export class RepositoryInterceptor {
  private readonly deps: InterceptorDeps;

  constructor(deps: Partial<InterceptorDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Installs the request and answer hooks on a client. */
  attach(client: HttpClient): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use((response) => this.onResponse(response));
  }

  _getDeviceHash(): Promise<string | null> {
    return this.deps.deviceHash();
  }

  async onRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
    const hash = await this._getDeviceHash();
    // No fingerprint on a platform that is neither Android nor iOS: the header is left out.
    if (hash !== null) config.headers.set('DeviceHash', hash);

    const record = await this.recordFor(config.url ?? '');
    if (record) {
      // A field the record lacks sends no header rather than an empty one.
      if (record.accessToken != null) config.headers.set('Authorization', record.accessToken);
      if (record.refreshToken != null) config.headers.set('Refresh', record.refreshToken);
    }
    return config;
  }

  async onResponse(response: ServiceResponse): Promise<ServiceResponse> {
    if (headerValue(response, 'Cache') === undefined) return response;
    logLine('-------cache auth info');
    const info = new AuthInfo({
      accessToken: headerValue(response, 'Authorization') ?? null,
      refreshToken: headerValue(response, 'Refresh') ?? null,
      refreshAt: headerValue(response, 'RefreshAt') ?? null,
    });
    const cache = this.deps.cache();
    try {
      // Awaited so that a request started right after a sign-in already carries the new tokens.
      if (Config.app === App.CONSOLE) await cache.cacheConsoleAuthInfo(info);
      else await cache.cacheLocalAuthInfo(info);
    } catch (error) {
      logWarning(`token store failed: ${errorText(error)}`);
    }
    return response;
  }

  private recordFor(path: string): Promise<AuthInfo | null> {
    const cache = this.deps.cache();
    if (path === COMPLETE_ACCOUNT_INFO_PATH) return cache.loadIncompleteAuth();
    if (Config.app === App.CONSOLE) return cache.loadConsoleAuthInfo();
    return cache.loadLocalAuthInfo();
  }
}
