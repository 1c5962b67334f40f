import http from 'node:http';
import https from 'node:https';

import {
  StorageTimeoutError,
  type SendStorageRequest,
  type StorageHttpRequest,
  type StorageHttpResponse,
} from './storage_http_types';
import { localhostLookup } from './localhost_lookup';

export * from './storage_http_types';

export const sendStorageRequest: SendStorageRequest = (request: StorageHttpRequest) =>
  new Promise<StorageHttpResponse>((resolve, reject) => {
    const url = new URL(request.url);
    const client = url.protocol === 'https:' ? https : http;
    // With headers as a list node adds no Host of its own.
    const headers: [string, string][] = [['Host', url.host], ...request.headers.entries()];
    if (request.body) headers.push(['Content-Length', String(request.body.byteLength)]);
    const req = client.request(url, {
      method: request.method,
      // A flat array keeps the order in which the headers are written.
      headers: headers.flat(),
      lookup: localhostLookup,
    });
    const timer = setTimeout(
      () => req.destroy(new StorageTimeoutError(request.timeoutMs)),
      request.timeoutMs,
    );
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      res.on('end', () => {
        clearTimeout(timer);
        const replyHeaders: Record<string, string> = {};
        for (const [key, value] of Object.entries(res.headers)) {
          if (value !== undefined) replyHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: replyHeaders,
          body: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });
    req.end(request.body ? Buffer.from(request.body) : undefined);
  });

export const signedDateHeader: 'Date' | 'x-oss-date' = 'Date';
