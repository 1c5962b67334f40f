/*
 * Answers object reads and writes the way an OSS bucket does, with XML errors and signed requests,
 * from the objects held in the world. A request is checked for its bucket, decoded, and
 * authenticated by header or by query before any object is looked up. Credentials come from the
 * STS store, and their scope decides whether a work's locked image may be read. Seeded pictures
 * are painted on demand, and thumbnails are cached per key until an upload replaces the object.
 * Problems found on the way are returned as answers, so the order of the checks decides which
 * error a client sees.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { BUCKET, TEMP_FOLDER } from './api';
import { MINUTE } from './clock';
import { encodeImage, paintPicture, thumbnail, thumbnailOf } from './images';
import type { StoredObject, World } from './model';
import type { StsStore } from './sts';

/** The signed date may differ from the service's clock by this much. */
export const MAX_SKEW_MS = 15 * MINUTE;
/** Uploads larger than this are refused. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface OssRequest {
  method: string;
  bucket: string;
  /** The path after the host, still encoded, with its query. */
  rawUrl: string;
  /** Lower-case header names. */
  headers: Record<string, string | undefined>;
  body: Buffer;
}

export interface OssAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Writes numeric references, so "<" becomes "&#60;" and client text such as an object key cannot
 * break the XML.
 */
function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * 12 random bytes as 24 upper-case hex digits; also used as the ETag of an upload, which is
 * therefore no hash of the content.
 */
function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

/**
 * The same id goes into the header and the body, so either can be matched with the other. Keys of
 * extra become element names as given, while their values are escaped.
 */
export function ossError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, string> = {},
): OssAnswer {
  const id = requestId();
  const more = Object.entries(extra)
    .map(([k, v]) => `  <${k}>${xmlEscape(v)}</${k}>\n`)
    .join('');
  const body =
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${xmlEscape(message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${BUCKET}.localhost</HostId>\n${more}</Error>\n`;
  return {
    status,
    headers: { 'Content-Type': 'application/xml', 'x-oss-request-id': id },
    body: Buffer.from(body, 'utf8'),
  };
}

/**
 * Keeps order and duplicates. It throws on a malformed percent escape, which handle turns into a
 * 400.
 */
function parseQuery(raw: string): [string, string][] {
  if (!raw) return [];
  return raw
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      // Splits at the first "=" only, so "a=b=c" gives a with "b=c", as Base64 padding needs; a
      // bare name gets an empty value.
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      // decodeURIComponent leaves "+" alone, so it is first rewritten as an escaped space. A
      // literal plus, as in a Base64 signature, must arrive as %2B.
      return [decodeURIComponent(key), decodeURIComponent(value.replace(/\+/g, '%20'))];
    });
}

/**
 * Paints and encodes on the first call, then keeps the buffer in the object, so later reads cost
 * nothing. The returned buffer is the stored one: callers must not modify it.
 */
export function bytesOf(object: StoredObject): Buffer {
  if (!object.bytes) {
    const p = object.painted!;
    object.bytes = encodeImage(paintPicture(p.width, p.height, p.seed), p.format);
  }
  return object.bytes;
}

/** The bucket's virtual host: signed reads and writes of objects. */
export function createStorage(world: World, sts: StsStore, now: () => number) {
  // Scaled images by object key. The PUT branch drops the entry, otherwise a replaced image would
  // keep its old thumbnail.
  const thumbnails = new Map<string, { bytes: Buffer; format: string }>();

  /** Checks the version-1 signature; answers the credentials, or the error to send. */
  function authenticate(req: OssRequest, key: string, query: [string, string][]) {
    // The query form is used only without an Authorization header; when both are sent, the header
    // decides.
    if (req.headers.authorization === undefined && query.some(([k]) => k === 'Signature'))
      return authenticateUrl(req, key, query);
    const h = req.headers;
    // Expects "OSS <key id>:<signature>"; the two groups are read below.
    const auth = /^OSS ([^:\s]+):(\S+)$/.exec(h.authorization ?? '');
    if (!auth) return { error: ossError(403, 'AccessDenied', 'You have no right to access this object.') };
    const cred = sts.find(auth[1]);
    if (!cred) {
      return {
        error: ossError(
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist in our records.',
          { OSSAccessKeyId: auth[1] },
        ),
      };
    }
    // The token belongs to the key pair, so a pair sent with the token of another credential is
    // refused.
    if ((h['x-oss-security-token'] ?? '') !== cred.securityToken) {
      return {
        error: ossError(403, 'InvalidAccessKeyId', 'The security token you provided is invalid.', {
          OSSAccessKeyId: auth[1],
        }),
      };
    }
    // The moment of expiry itself already counts as expired.
    if (now() >= cred.expiresAt) {
      return {
        error: ossError(403, 'InvalidAccessKeyId', 'The security token you provided has expired.', {
          OSSAccessKeyId: auth[1],
        }),
      };
    }
    // Where a page cannot set "Date", the signed date comes as "x-oss-date", which then wins.
    const date = h['x-oss-date'] ?? h.date ?? '';
    const dateMs = Date.parse(date);
    if (!date || Number.isNaN(dateMs))
      return { error: ossError(403, 'AccessDenied', 'OSS authentication requires a valid Date.') };
    // Works in both directions: a date 16 minutes behind or ahead is refused, one exactly 15
    // minutes off still passes.
    if (Math.abs(dateMs - now()) > MAX_SKEW_MS) {
      return {
        error: ossError(
          403,
          'RequestTimeTooSkewed',
          'The difference between the request time and the current time is too large.',
        ),
      };
    }
    // Client and service must build the same text byte for byte, so these headers are sorted by
    // name and trimmed. If x-oss-date is sent, it appears here as well as on the date line.
    const ossHeaders = Object.keys(h)
      .filter((name) => name.startsWith('x-oss-') && h[name] !== undefined)
      .sort()
      .map((name) => `${name}:${h[name]!.trim()}`);
    // Sorts a copy, leaving the caller's query in its order. In the header form every query
    // parameter is signed, with decoded values; one with an empty value is written as its bare
    // name.
    const params = [...query].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const resource =
      `/${req.bucket}/${key}` +
      (params.length ? `?${params.map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')}` : '');
    // One item per line in a fixed order. An absent MD5 or content type leaves its line blank
    // rather than dropping it, as the lines after it would otherwise move up.
    const stringToSign = [
      req.method,
      h['content-md5'] ?? '',
      h['content-type'] ?? '',
      date,
      ...ossHeaders,
      resource,
    ].join('\n');
    const expected = createHmac('sha1', cred.accessKeySecret).update(stringToSign, 'utf8').digest();
    const given = Buffer.from(auth[2], 'base64');
    // timingSafeEqual throws on buffers of different length, so the length has to be compared
    // first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return {
        error: ossError(
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
          {
            OSSAccessKeyId: auth[1],
          },
        ),
      };
    }
    return { cred };
  }

  /**
   * A signed address (OSSAccessKeyId, Expires, Signature and security-token in the query): what a
   * plain image element can load, since it sends no headers of its own.
   */
  function authenticateUrl(req: OssRequest, key: string, query: [string, string][]) {
    const param = (name: string) => query.find(([k]) => k === name)?.[1] ?? '';
    // One answer for every failure of this form, unlike the header form, which names the cause.
    const denied = { error: ossError(403, 'AccessDenied', 'You have no right to access this object.') };
    const cred = sts.find(param('OSSAccessKeyId'));
    if (!cred || param('security-token') !== cred.securityToken || now() >= cred.expiresAt) return denied;
    const expires = param('Expires');
    // Expires is in seconds, the clock in milliseconds: "1000" means 1,000,000 ms. The pattern
    // lets only plain digits through, so forms such as "1e9" that Number would accept are refused.
    if (!/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= now()) return denied;
    // Only these two parameters enter the signed resource. Expires is signed on a line of its own,
    // and the signature cannot cover itself.
    const signed = query
      .filter(([k]) => k === 'security-token' || k === 'x-oss-process')
      .sort((a, b) => (a[0] < b[0] ? -1 : 1));
    const resource =
      `/${req.bucket}/${key}` + (signed.length ? `?${signed.map(([k, v]) => `${k}=${v}`).join('&')}` : '');
    // Expires takes the place of the date; the two blank lines stand for the MD5 and content type,
    // which an image element does not send.
    const stringToSign = [req.method, '', '', expires, resource].join('\n');
    const expected = createHmac('sha1', cred.accessKeySecret).update(stringToSign, 'utf8').digest();
    const given = Buffer.from(param('Signature'), 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return denied;
    return { cred };
  }

  return function handle(req: OssRequest): OssAnswer {
    if (req.bucket !== BUCKET)
      return ossError(404, 'NoSuchBucket', 'The specified bucket does not exist.', {
        BucketName: req.bucket,
      });
    // The path and the query are split before decoding, so an escaped "?" stays part of the object
    // key.
    const q = req.rawUrl.indexOf('?');
    const rawPath = q < 0 ? req.rawUrl : req.rawUrl.slice(0, q);
    let query: [string, string][];
    try {
      query = parseQuery(q < 0 ? '' : req.rawUrl.slice(q + 1));
    } catch {
      return ossError(400, 'InvalidArgument', 'The query string is not valid.');
    }
    let key: string;
    try {
      key = decodeURIComponent(rawPath.replace(/^\/+/, ''));
    } catch {
      return ossError(400, 'InvalidObjectName', 'The object name is not valid.');
    }
    // Tested on the decoded key, so "%2e%2e" between slashes is recognised as well.
    if (!key || key.split('/').some((part) => part === '..'))
      return ossError(400, 'InvalidObjectName', 'The object name is not valid.');

    // Comes before any lookup, so a caller without valid credentials gets the same answer whether
    // the object exists or not.
    const checked = authenticate(req, key, query);
    if ('error' in checked) return checked.error!;
    const cred = checked.cred!;

    if (req.method === 'PUT') {
      if (!key.startsWith(TEMP_FOLDER))
        return ossError(403, 'AccessDenied', 'Uploads go to the temp folder only.');
      if (req.body.length > MAX_UPLOAD_BYTES)
        return ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      // An upload may overwrite an earlier one, but not an image that has become a work's locked
      // image.
      if (world.objects.get(key)?.lockedPostId)
        return ossError(403, 'AccessDenied', 'The object belongs to a work.');
      world.objects.set(key, {
        bytes: req.body,
        painted: null,
        contentType: req.headers['content-type'] || 'application/octet-stream',
        lockedPostId: null,
        lastModified: now(),
      });
      // The cached thumbnail was made from the previous bytes.
      thumbnails.delete(key);
      return {
        status: 200,
        headers: { ETag: `"${requestId()}"`, 'x-oss-request-id': requestId() },
        body: Buffer.alloc(0),
      };
    }

    if (req.method !== 'GET')
      return ossError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    const object = world.objects.get(key);
    if (!object) return ossError(404, 'NoSuchKey', 'The specified key does not exist.', { Key: key });
    // The credentials must be issued for this very work and with unlocking: those for work 7 do
    // not open an image of work 8. The test stands before the style handling, so thumbnails of
    // locked images follow the same rule.
    if (object.lockedPostId !== null) {
      const scope = cred.scope;
      if (scope.kind !== 'post' || scope.postId !== object.lockedPostId || !scope.unlocks) {
        return ossError(403, 'AccessDenied', 'You have no right to access this object.');
      }
    }
    // Hides Node's global process within this function.
    const process = query.find(([k]) => k === 'x-oss-process')?.[1];
    let body: Buffer;
    let contentType = object.contentType;
    if (process === undefined) {
      body = bytesOf(object);
    } else {
      if (process !== 'style/thumbnail') return ossError(400, 'InvalidArgument', 'The style does not exist.');
      let small = thumbnails.get(key);
      // Made on the first request and cached. A failure is not cached, so an object that is no
      // image is tried again each time.
      if (!small) {
        // A seeded picture not yet stored is scaled from its painted pixels, without a JPEG round trip.
        const painted = object.bytes ? null : object.painted;
        const made = painted
          ? thumbnailOf(paintPicture(painted.width, painted.height, painted.seed), painted.format)
          : thumbnail(bytesOf(object));
        if (!made)
          return ossError(400, 'InvalidArgument', 'The object is not an image that can be processed.');
        small = { bytes: made.bytes, format: made.format };
        thumbnails.set(key, small);
      }
      body = small.bytes;
      // The type follows the encoded thumbnail, not the type stored at upload, which the client
      // chose.
      contentType = small.format === 'png' ? 'image/png' : 'image/jpeg';
    }
    return {
      status: 200,
      headers: {
        'Content-Type': contentType,
        'Last-Modified': new Date(object.lastModified).toUTCString(),
        'x-oss-request-id': requestId(),
      },
      body,
    };
  };
}
