/*
 * Runs a local HTTP service that plays an API, an object-storage bucket and a static web host on
 * one port. Each request first passes a loopback check, then is routed by Host name (bucket), by
 * path prefix (API, then dev lookups), and last to static files. The API and storage handlers work
 * on one shared in-memory world and one credential store, so what one side changes the other sees.
 * The port is known only after the first listen succeeds, so the endpoint is read through a
 * closure rather than fixed at construction.
 */
import { existsSync, promises as fs, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createApi, type ServiceCore } from './api';
import { createStorage, ossError, type OssAnswer } from './oss';
import { Renderer } from './render';
import { seedWorld } from './seed';
import { StsStore } from './sts';
import { TokenStore } from './tokens';
import type { World } from './model';
import { wireText } from './wire';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A web build served for every GET that is neither the API nor the bucket. */
  staticDir?: string;
  /** No console lines (tests). */
  quiet?: boolean;
  /** The service's clock, in epoch milliseconds. */
  now?: () => number;
}

export interface DevService {
  port: number;
  /** http://localhost:PORT */
  baseUrl: string;
  /** http://localhost:PORT/api/ */
  apiUrl: string;
  /** The storage endpoint the client profile names: "localhost:PORT". */
  storageEndpoint: string;
  bucket: string;
  /** The latest SMS code sent to the phone. */
  lastSmsCode(phone: string): string | undefined;
  /** The latest image code handed out. */
  lastImageCode(): string | undefined;
  /**
   * The live object the handlers work on, not a snapshot, so a change made here shows up in later
   * answers.
   */
  state: World;
  close(): Promise<void>;
}

/**
 * The limit is inclusive: a body of exactly 26,214,400 bytes passes and one byte more is refused.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

const CORS_ALLOW_HEADERS = [
  'Content-Type',
  'Authorization',
  'Refresh',
  'DeviceHash',
  'Date',
  'x-oss-date',
  'x-oss-security-token',
  'x-oss-process',
  'Content-MD5',
].join(', ');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

// Only pages served from this machine may drive the service, and only under a loopback name, so a
// page from elsewhere (or one that rebinds its own name to 127.0.0.1) cannot sign in or read codes.
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
/**
 * Unlike the origin pattern, this also takes one label before ".localhost", because bucket
 * requests arrive under such names.
 */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\]|[a-z0-9][a-z0-9-]*\.localhost)(:\d{1,5})?$/i;

/** Whether a request comes from a loopback page (or from no page) to a loopback name. */
export function fromLoopback(headers: http.IncomingHttpHeaders): boolean {
  const { origin, host } = headers;
  // The pattern is anchored at both ends, so "dev.localhost:8080" passes while
  // "localhost.example.com" fails. A request with no Host is refused too.
  if (host === undefined || !LOOPBACK_HOST.test(host)) return false;
  // Non-browser clients usually send no Origin and are let through. The literal "null" that
  // browsers send for opaque origins does not match and is refused.
  return origin === undefined || LOOPBACK_ORIGIN.test(origin);
}

function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // The caller's origin is echoed, so the answer differs per origin and Vary keeps caches from
  // mixing them up. A preflight gets back the header names it asked for; the fixed list serves
  // only when it named none.
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, PUT, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? CORS_ALLOW_HEADERS,
    'Access-Control-Expose-Headers': 'Cache, Authorization, Refresh, RefreshAt, ETag, x-oss-request-id',
    'Access-Control-Max-Age': '600',
  };
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counting happens before the chunk is stored, so memory use stays bounded whatever length
      // the client declared.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function lowerHeaders(req: http.IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Callers need one string per name, so a header Node delivers as an array keeps just its first
    // value.
    out[name.toLowerCase()] = Array.isArray(value) ? value[0] : value;
  }
  return out;
}

/** The bucket named by a virtual host "BUCKET.localhost[:PORT]", or null for the API host. */
export function bucketOfHost(host: string | undefined): string | null {
  // "Dev.localhost:8080" gives "dev"; "localhost:8080" and "a.b.localhost" give null, since
  // exactly one label must precede ".localhost".
  const m = /^([a-z0-9][a-z0-9-]*)\.localhost(?::\d+)?$/i.exec(host ?? '');
  return m ? m[1].toLowerCase() : null;
}

export async function startDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const now = opts.now ?? (() => Date.now());
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const world = seedWorld(now());
  let port = 0;
  const core: ServiceCore = {
    world,
    render: new Renderer(world),
    tokens: new TokenStore(now),
    sts: new StsStore(now),
    now,
    log,
    // Must stay a function: port is still 0 when core is built and gets its real value after the
    // first listen.
    storageEndpoint: () => `localhost:${port}`,
    sms: new Map(),
    sentSms: new Map(),
    gvc: [],
  };
  const api = createApi(core);
  // Takes the same StsStore instance as the API's core; with a separate one, credentials issued
  // there could not be found here.
  const storage = createStorage(world, core.sts, now);
  const staticRoot = opts.staticDir ? path.resolve(opts.staticDir) : null;

  const send = (res: http.ServerResponse, cors: Record<string, string>, answer: OssAnswer) => {
    // Later spreads win, so an answer's own headers override the CORS ones, and Content-Length
    // always comes from the buffer's byte count.
    res.writeHead(answer.status, {
      ...cors,
      ...answer.headers,
      'Content-Length': String(answer.body.length),
    });
    res.end(answer.body);
  };

  const serveStatic = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    cors: Record<string, string>,
  ) => {
    let pathname: string;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the path then falls back to
      // "/", which ends at the index page.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      pathname = '/';
    }
    if (!staticRoot) {
      send(res, cors, {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: Buffer.from('not found'),
      });
      return;
    }
    // The leading dot makes the path relative: "/js/a.js" becomes "./js/a.js". Without it,
    // path.resolve would treat it as absolute and drop staticRoot.
    let file = path.resolve(staticRoot, `.${pathname}`);
    // Paths leaving the folder, and unknown paths, get the single-page app's index.
    if (!file.startsWith(staticRoot + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(staticRoot, 'index.html');
    }
    try {
      const body = await fs.readFile(file);
      const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      send(res, cors, { status: 200, headers: { 'Content-Type': type, 'Cache-Control': 'no-cache' }, body });
    } catch {
      send(res, cors, {
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: Buffer.from('not found'),
      });
    }
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!fromLoopback(req.headers)) {
      const body = Buffer.from('forbidden');
      res.writeHead(403, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': String(body.length),
      });
      res.end(body);
      return;
    }
    const cors = corsHeaders(req);
    // Preflights are answered before routing, so bucket and API hosts share this reply and the
    // API's POST-only rule never sees them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = req.url ?? '/';
    // The host decides before the path does, so "/api/x" on a bucket host is a storage request.
    const bucket = bucketOfHost(req.headers.host);
    if (bucket !== null) {
      let body: Buffer;
      try {
        body = await readBody(req);
      } catch {
        send(
          res,
          cors,
          ossError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
        );
        return;
      }
      send(
        res,
        cors,
        storage({ method: req.method ?? 'GET', bucket, rawUrl: url, headers: lowerHeaders(req), body }),
      );
      return;
    }
    const pathname = url.split('?')[0];
    if (pathname.startsWith('/api/')) {
      const json = (
        status: number,
        value: Parameters<typeof wireText>[0],
        headers: Record<string, string> = {},
      ) => {
        const body = Buffer.from(wireText(value), 'utf8');
        send(res, cors, {
          status,
          headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
          body,
        });
      };
      if (req.method !== 'POST') {
        json(405, { msg: 'POST only', state: 405 });
        return;
      }
      // A blank body reaches the API as null. Invalid JSON or an oversized body is reported as
      // HTTP 200 with state 400 inside the JSON.
      let parsed: unknown = null;
      try {
        const text = (await readBody(req)).toString('utf8');
        parsed = text.trim() === '' ? null : JSON.parse(text);
      } catch {
        json(200, { msg: '请求格式错误', state: 400 });
        return;
      }
      // "/api//user///info" loses its prefix and has its slash runs collapsed, giving
      // "/user/info".
      const answer = api(pathname.slice('/api'.length).replace(/\/{2,}/g, '/'), {
        body: parsed,
        headers: lowerHeaders(req),
      });
      json(answer.status, answer.json, answer.headers);
      return;
    }
    if (pathname.startsWith('/__dev/') && req.method === 'GET') {
      const query = new URL(url, 'http://localhost').searchParams;
      // Null here means an unknown path and yields 404. A known path with no code yet still gives
      // an object, { code: null }, with status 200.
      const value =
        pathname === '/__dev/sms-code'
          ? { code: core.sentSms.get(query.get('phone') ?? '') ?? null }
          : pathname === '/__dev/image-code'
            ? { code: core.gvc[core.gvc.length - 1]?.code ?? null }
            : null;
      const body = Buffer.from(JSON.stringify(value ?? { error: 'unknown' }), 'utf8');
      send(res, cors, {
        status: value ? 200 : 404,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      await serveStatic(req, res, cors);
      return;
    }
    send(res, cors, {
      status: 405,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: Buffer.from('method not allowed'),
    });
  };

  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Nothing awaits handle, so a rejection must be caught here. Once headers are out the status
    // can't change, and the response is simply ended.
    handle(req, res).catch((error: unknown) => {
      log(`dev service error: ${error instanceof Error ? error.message : 'unknown'}`);
      if (!res.headersSent) res.writeHead(500, corsHeaders(req));
      res.end();
    });
  };

  // One server per loopback address, so "localhost" works whichever family it resolves to.
  const servers: http.Server[] = [];
  const listen = (host: string, wanted: number) =>
    new Promise<http.Server>((resolve, reject) => {
      const server = http.createServer(onRequest);
      // Turns a bind failure, such as a port already in use, into a rejection; the listener is
      // removed once listening starts.
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolve(server);
      });
    });
  // Only a missing port falls back to 8080, as ?? keeps 0. A failure here rejects startDevService,
  // unlike the IPv6 attempt below.
  const first = await listen('127.0.0.1', opts.port ?? 8080);
  servers.push(first);
  // With port 0 the system picks the number, so it is read back before the second listen, which
  // must use the same one.
  port = (first.address() as AddressInfo).port;
  try {
    servers.push(await listen('::1', port));
  } catch {
    // No IPv6 loopback here: 127.0.0.1 alone serves "localhost".
  }

  return {
    port,
    baseUrl: `http://localhost:${port}`,
    apiUrl: `http://localhost:${port}/api/`,
    storageEndpoint: `localhost:${port}`,
    bucket: 'dev',
    lastSmsCode: (phone) => core.sentSms.get(phone),
    lastImageCode: () => core.gvc[core.gvc.length - 1]?.code,
    state: world,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              // close() stops new connections but its callback waits for open ones, so
              // closeAllConnections() follows to keep an idle or busy client from delaying it.
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      ).then(() => undefined),
  };
}
