/*
 * Runs a local HTTP server that plays the storage service for tests. Each request is read to its
 * end, its signature is recomputed from what arrived, and the outcome is recorded before an answer
 * is chosen. A queued reply wins over the normal answer; otherwise a bad signature gives 403, a
 * PUT stores its body and other methods read it back. `start` must finish before the endpoint is
 * used, since the port is known only then, and `close` ends what is still open.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  host: string;
  /** The path and query as sent. */
  rawUrl: string;
  /** Header pairs in the order they arrived. */
  rawHeaders: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Whether the signature checked out against `secrets`. */
  signatureOk: boolean;
  stringToSign: string;
}

/**
 * 'hang' leaves the request without an answer until the server is closed.
 */
export type Reply = { status: number; body?: Buffer | string; headers?: Record<string, string> } | 'hang';

/**
 * A small storage endpoint for tests: checks each request's version-1 signature on its own
 * (node crypto, independent of the client's signer), keeps PUT objects and answers GETs.
 */
export class StorageTestServer {
  readonly seen: SeenRequest[] = [];
  readonly objects = new Map<string, Buffer>();
  /** Access key id to secret. */
  secrets = new Map<string, string>();
  /** Overrides the normal answer for the next requests, in order. */
  replies: Reply[] = [];
  private server = http.createServer((req, res) => this.handle(req, res));
  private hung: http.ServerResponse[] = [];
  port = 0;

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, so servers in parallel test runs don't collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  get endpoint(): string {
    return `localhost:${this.port}`;
  }

  async close(): Promise<void> {
    for (const res of this.hung) res.destroy();
    // Kept-alive connections would otherwise hold up the callback of `close` below.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const host = String(req.headers.host ?? '');
      // The bucket is the first label of the host: 'b1.localhost:5000' gives 'b1'.
      const bucket = host.split('.')[0];
      const [path, query = ''] = (req.url ?? '/').split('?');
      const key = decodeURIComponent(path.slice(1));
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const { ok, stringToSign } = this.verify(req, bucket, key, query);
      // Recorded ahead of every answer, so hung and refused requests count too, and the REQ number
      // in an error is this request's position, starting at 1.
      this.seen.push({
        method: req.method ?? '',
        host,
        rawUrl: req.url ?? '',
        rawHeaders,
        headers: req.headers,
        body,
        signatureOk: ok,
        stringToSign,
      });
      // Taken whatever the signature check said; a PUT answered this way stores nothing.
      const reply = this.replies.shift();
      if (reply === 'hang') {
        this.hung.push(res);
        return;
      }
      if (reply) {
        res.writeHead(reply.status, reply.headers ?? {});
        res.end(reply.body ?? '');
        return;
      }
      if (!ok) return this.error(res, 403, 'SignatureDoesNotMatch', stringToSign);
      if (req.method === 'PUT') {
        this.objects.set(`${bucket}/${key}`, body);
        res.writeHead(200);
        res.end();
        return;
      }
      const stored = this.objects.get(`${bucket}/${key}`);
      // An empty stored body is still a Buffer and truthy, so it is answered with 200, not 404.
      if (!stored) return this.error(res, 404, 'NoSuchKey', stringToSign);
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      res.end(stored);
    });
  }

  private error(res: http.ServerResponse, status: number, code: string, stringToSign: string): void {
    res.writeHead(status, { 'content-type': 'application/xml' });
    res.end(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>m</Message>` +
        `<RequestId>REQ-${this.seen.length}</RequestId><StringToSign>${stringToSign}</StringToSign></Error>`,
    );
  }

  private verify(req: http.IncomingMessage, bucket: string, key: string, query: string) {
    const h = req.headers;
    const one = (name: string) => {
      const v = h[name];
      return (Array.isArray(v) ? v[0] : v) ?? '';
    };
    const ossLines = Object.keys(h)
      .filter((k) => k.startsWith('x-oss-'))
      .sort()
      .map((k) => `${k}:${one(k).trim()}`);
    const params = query
      .split('&')
      .filter((p) => p !== '')
      .map((p) => {
        // The signature covers decoded values, so 'q=a%20b%2Ac' is signed as 'q=a b*c'. Splitting
        // comes first because an encoded '&' or '=' would become a separator once decoded.
        const [k, v = ''] = p.split('=');
        return [decodeURIComponent(k), decodeURIComponent(v)];
      })
      .sort((a, b) => (a[0] < b[0] ? -1 : 1))
      .map(([k, v]) => `${k}=${v}`);
    const resource = `/${bucket}/${key}` + (params.length ? `?${params.join('&')}` : '');
    const date = one('x-oss-date') || one('date');
    const lines = [req.method ?? '', one('content-md5'), one('content-type'), date, ...ossLines, resource];
    const stringToSign = lines.join('\n');
    // The id ends at the first colon, so 'OSS AK:abc=' gives 'AK' and 'abc='.
    const match = /^OSS ([^:]+):(.+)$/.exec(one('authorization'));
    // Failures still return the text, which goes into the record and the 403 body.
    if (!match) return { ok: false, stringToSign };
    const secret = this.secrets.get(match[1]);
    if (secret === undefined) return { ok: false, stringToSign };
    const expected = createHmac('sha1', Buffer.from(secret, 'utf8'))
      .update(stringToSign, 'utf8')
      .digest('base64');
    return { ok: expected === match[2], stringToSign };
  }
}
