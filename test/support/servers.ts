import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Listening {
  url: string;
  close(): Promise<void>;
}

async function listen(server: net.Server, scheme: string): Promise<Listening> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A plain HTTP server on an ephemeral loopback port. */
export function startHttpServer(handler: http.RequestListener): Promise<Listening> {
  return listen(http.createServer(handler), 'http');
}

/** An HTTPS server with a self-signed certificate made for this run. */
export function startSelfSignedHttpsServer(handler: http.RequestListener): Promise<Listening> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'selfsigned-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, handler);
  fs.rmSync(dir, { recursive: true, force: true });
  return listen(server, 'https');
}

/** Accepts TCP connections and never says a word: a TLS handshake against it never completes. */
export function startSilentTcpServer(): Promise<Listening> {
  return listen(
    net.createServer(() => {}),
    'https',
  );
}

export interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Names and values as sent, one after the other. */
  rawHeaders: string[];
  body: string;
}

/** Reads a request's whole body as text. */
export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export type Reply = { status?: number; headers?: Record<string, string | string[]>; body?: string };

/**
 * Records every request (method, path, headers, exact body text) and answers with what
 * `reply` gives for it; by default a 200 envelope {"msg":"ok","state":1}.
 */
export async function startRecordingServer(
  reply: (req: Recorded) => Reply = () => ({}),
): Promise<Listening & { requests: Recorded[]; setReply(r: (req: Recorded) => Reply): void }> {
  const requests: Recorded[] = [];
  let current = reply;
  const server = await startHttpServer(async (req, res) => {
    const recorded: Recorded = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: await readBody(req),
    };
    requests.push(recorded);
    const r = current(recorded);
    res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json', ...(r.headers ?? {}) });
    res.end(r.body ?? '{"msg":"ok","state":1}');
  });
  return {
    ...server,
    requests,
    setReply(r) {
      current = r;
    },
  };
}
