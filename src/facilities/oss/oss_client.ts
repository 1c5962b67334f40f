import { Config, Env } from '@/config';
import { signedDateHeader } from '@/platform/storage_http';
import { ossClock } from './clock';
import type { FederationCredentialProvider } from './credentials';
import { OSSConnection } from './oss_connection';
import { appendQueryParams, formatRfc1123, Signer, type Credentials, type StringMap } from './signer';

export const THUMBNAIL_PROCESS = 'style/thumbnail';

/** Takes the authority (host and port) of an endpoint given as a host, an authority or an address. */
export function endpointAuthority(endpoint: string | { host: string }): string {
  if (typeof endpoint !== 'string') return endpoint.host;
  let text = endpoint.trim();
  const scheme = text.indexOf('://');
  if (scheme >= 0) text = text.slice(scheme + 3);
  const end = text.search(/[/?#]/);
  return end >= 0 ? text.slice(0, end) : text;
}

// C0 controls and DEL: no storage key the app writes holds them, and they would corrupt the request line.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The key as it goes into a request address: each path segment percent-encoded, "/" kept. */
export function encodeObjectKey(objectKey: string): string {
  if (CONTROL.test(objectKey)) throw new Error('object key holds control characters');
  try {
    return objectKey.split('/').map(encodeURIComponent).join('/');
  } catch {
    throw new Error('object key is not well-formed text');
  }
}

function scheme(): string {
  return Config.env === Env.DEBUG ? 'http' : 'https';
}

/**
 * Signs a storage request with the given credentials at this moment and returns the headers to
 * send: `leading` first, then the signed date, "Authorization" and the security token.
 */
export async function signedRequestHeaders(
  credentials: Credentials,
  args: {
    httpMethod: 'GET' | 'PUT';
    bucket: string;
    objectKey: string;
    leading?: StringMap;
    parameters?: StringMap;
  },
): Promise<Map<string, string>> {
  const date = formatRfc1123(ossClock.now());
  const toSign: StringMap = { ...(args.leading ?? {}) };
  // Where "Date" cannot be set, the service reads the signed date from "x-oss-date", which is signed too.
  if (signedDateHeader === 'x-oss-date') toSign['x-oss-date'] = date;
  const info = await new Signer(credentials).sign({
    httpMethod: args.httpMethod,
    resourcePath: `/${args.bucket}/${args.objectKey}`,
    headers: toSign,
    parameters: args.parameters,
    dateString: date,
  });
  const headers = new Map<string, string>();
  for (const [key, value] of Object.entries(args.leading ?? {})) headers.set(key, String(value));
  for (const [key, value] of info.toHeaders()) {
    if (key === 'Date' && signedDateHeader === 'x-oss-date') headers.set('x-oss-date', value);
    else headers.set(key, value);
  }
  return headers;
}

/** Reads and writes objects of one storage endpoint with the credentials of one provider. */
export class OSSClient {
  readonly authority: string;

  constructor(
    endpoint: string | { host: string },
    readonly credentialProvider: FederationCredentialProvider,
  ) {
    this.authority = endpointAuthority(endpoint);
  }

  getCredentials(): Promise<Credentials | null> {
    return this.credentialProvider.getCredentials();
  }

  /** The unsigned object address with the raw key; also the image cache key. */
  objectAddress(bucket: string, objectKey: string): string {
    return `${scheme()}://${bucket}.${this.authority}/${objectKey}`;
  }

  /** The unsigned address with the style as "x-oss-process"; the image cache key. */
  appendUrl(bucket: string, objectKey: string, process?: string | null): string {
    return appendQueryParams(this.objectAddress(bucket, objectKey), processParams(process));
  }

  /** The address a request goes to: as `appendUrl`, with the key percent-encoded. */
  requestUrl(bucket: string, objectKey: string, process?: string | null): string {
    const base = `${scheme()}://${bucket}.${this.authority}/${encodeObjectKey(objectKey)}`;
    return appendQueryParams(base, processParams(process));
  }

  /** The object's bytes; the style may be given as `{ process }` or as a plain text. */
  async getObject(
    bucket: string,
    objectKey: string,
    options: { process?: string | null } | string | null = {},
  ): Promise<Uint8Array> {
    const process = typeof options === 'string' ? options : options?.process;
    const { url, headers } = await this.signedGet(bucket, objectKey, process);
    return OSSConnection.http.getObject(url, { headers });
  }

  /** The address and freshly signed headers of a GET of the object; fails without credentials. */
  async signedGet(
    bucket: string,
    objectKey: string,
    process?: string | null,
  ): Promise<{ url: string; headers: Map<string, string> }> {
    const url = this.requestUrl(bucket, objectKey, process);
    const credentials = await this.requireCredentials();
    const headers = await signedRequestHeaders(credentials, {
      httpMethod: 'GET',
      bucket,
      objectKey,
      parameters: processParams(process),
    });
    return { url, headers };
  }

  async putObject(args: {
    bucket: string;
    objectKey: string;
    content: Uint8Array;
    contentType: string;
  }): Promise<string> {
    const url = this.requestUrl(args.bucket, args.objectKey);
    const credentials = await this.requireCredentials();
    const headers = await signedRequestHeaders(credentials, {
      httpMethod: 'PUT',
      bucket: args.bucket,
      objectKey: args.objectKey,
      leading: { 'content-type': args.contentType },
    });
    return OSSConnection.http.putObject(url, { data: args.content, headers });
  }

  private async requireCredentials(): Promise<Credentials> {
    const credentials = await this.getCredentials();
    if (!credentials) throw new Error('no storage credentials');
    return credentials;
  }
}

export function processParams(process?: string | null): StringMap | undefined {
  return process ? { 'x-oss-process': process } : undefined;
}
