import { ossClock } from './clock';

/** One set of storage credentials. */
export class Credentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken?: string | null;

  constructor(fields: { accessKeyId: string; accessKeySecret: string; securityToken?: string | null }) {
    this.accessKeyId = fields.accessKeyId;
    this.accessKeySecret = fields.accessKeySecret;
    this.securityToken = fields.securityToken;
  }
}

export enum SignType {
  signHeader = 'signHeader',
  signUrl = 'signUrl',
}

export type StringMap = Record<string, string | number | boolean>;

export class SignedInfo {
  constructor(
    readonly dateString: string,
    readonly accessKeyId: string,
    readonly signature: string,
    readonly securityToken?: string | null,
  ) {}

  /** The authentication headers, in the order they are sent. */
  toHeaders(): Map<string, string> {
    const headers = new Map<string, string>();
    headers.set('Date', this.dateString);
    headers.set('Authorization', `OSS ${this.accessKeyId}:${this.signature}`);
    if (hasToken(this.securityToken)) headers.set('x-oss-security-token', this.securityToken);
    return headers;
  }
}

export interface SignArgs {
  httpMethod: string;
  resourcePath: string;
  headers?: StringMap | null;
  parameters?: StringMap | null;
  contentMd5?: string | null;
  dateString?: string | null;
  signType?: SignType;
}

function hasToken(token: string | null | undefined): token is string {
  return token !== undefined && token !== null && token !== '';
}

/** Signs one storage request with the version-1 header signature. */
export class Signer {
  constructor(readonly credentials: Credentials) {}

  async sign(args: SignArgs): Promise<SignedInfo> {
    return (await this.signWithText(args)).info;
  }

  /** Also hands back the string that was signed; for diagnostics in tests only. */
  async signWithText(args: SignArgs): Promise<{ info: SignedInfo; stringToSign: string }> {
    const signType = args.signType ?? SignType.signHeader;
    const token = this.credentials.securityToken;

    const headers: StringMap = { ...(args.headers ?? {}) };
    if (hasToken(token) && signType === SignType.signHeader) {
      headers['x-oss-security-token'] = token;
    }
    const canonicalHeaders = sortByLowerKey(headers);
    const contentType = canonicalHeaders.find(([key]) => key === 'content-type')?.[1] ?? '';
    const ossHeaders = canonicalHeaders
      .filter(([key]) => key.startsWith('x-oss-'))
      .map(([key, value]) => `${key}:${value}`)
      .join('\n');

    const parameters: StringMap = { ...(args.parameters ?? {}) };
    if (hasToken(token) && signType === SignType.signUrl) parameters['security-token'] = token;
    const resource = buildCanonicalizedResource(args.resourcePath, parameters);

    const date = args.dateString ?? formatRfc1123(ossClock.now());
    const lines = [args.httpMethod, args.contentMd5 ?? '', contentType, date];
    if (ossHeaders !== '') lines.push(ossHeaders);
    lines.push(resource);
    const stringToSign = lines.join('\n');

    const signature = await computeHmacSha1(this.credentials.accessKeySecret, stringToSign);
    return { info: new SignedInfo(date, this.credentials.accessKeyId, signature, token), stringToSign };
  }
}

function buildCanonicalizedResource(resourcePath: string, parameters: StringMap): string {
  const pairs = sortByLowerKey(parameters);
  if (pairs.length === 0) return resourcePath;
  return `${resourcePath}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/** Loads the hashing ahead of the first request signed (a returning user's first images). */
export function preloadSigning(): void {
  void import('@/platform/sha1_digest').catch(() => undefined);
}

/** Base64 of the HMAC-SHA1; the hashing loads with the first request signed, not at start-up. */
export async function computeHmacSha1(secret: string, text: string): Promise<string> {
  const { hmacSha1OfText } = await import('@/platform/sha1_digest');
  const digest = hmacSha1OfText(secret, text);
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Canonical form of a map: keys lower-cased and trimmed, values trimmed, sorted by key. */
export function sortByLowerKey(map: StringMap | Map<string, unknown>): [string, string][] {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  const pairs = entries.map(([key, value]): [string, string] => [
    key.toLowerCase().trim(),
    String(value).trim(),
  ]);
  // Plain < compares UTF-16 code units, as the service does for ASCII keys; the sort is stable.
  return pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** HTTP date of RFC 1123 in GMT, independent of the device's locale. */
export function formatRfc1123(epochMs: number): string {
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${WEEKDAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ` +
    `${String(d.getUTCFullYear()).padStart(4, '0')} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    `${two(d.getUTCSeconds())} GMT`
  );
}

/** Encodes a query value: a URI component with "*" encoded and "/" left as it is. */
export function ossUrlEncode(text: string): string {
  return encodeURIComponent(text).replace(/\*/g, '%2A').replace(/%2F/g, '/');
}

/** Appends the parameters as a query string, in insertion order. */
export function appendQueryParams(url: string, parameters?: StringMap | Map<string, unknown> | null): string {
  if (!parameters) return url;
  const entries = parameters instanceof Map ? [...parameters.entries()] : Object.entries(parameters);
  const query = entries.map(([key, value]) => `${key}=${ossUrlEncode(String(value))}`).join('&');
  return query === '' ? url : `${url}?${query}`;
}
