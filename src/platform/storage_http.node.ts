import http from 'node:http';
import https from 'node:https';

import {
  exchangeTimer,
  StorageBodyTooLargeError,
  type SendStorageRequest,
  type StorageHttpRequest,
  type StorageHttpResponse,
} from './storage_http_types';
import { localhostLookup } from './localhost_lookup';

export * from './storage_http_types';

// The body goes out in pieces, each handed to the socket only when the one before has left, so
// progress on a slow uplink is seen piece by piece.
const CHUNK = 16 * 1024;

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
    const timer = exchangeTimer(request, (error) => req.destroy(error));
    const fail = (error: Error) => {
      timer.stop();
      reject(error);
    };
    req.on('error', fail);
    // A kept-alive socket is open already and never connects again: nothing to wait for.
    req.on('socket', (socket) => {
      if (socket.connecting) socket.once('connect', timer.touch);
    });
    req.on('response', (res) => {
      timer.touch();
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        timer.touch();
        length += chunk.byteLength;
        if (request.maxBodyBytes !== undefined && length > request.maxBodyBytes) {
          req.destroy(new StorageBodyTooLargeError(request.maxBodyBytes));
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', fail);
      res.on('end', () => {
        timer.stop();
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
    const body = request.body;
    if (!body) {
      req.end();
      return;
    }
    const pump = (offset: number) => {
      if (offset >= body.byteLength) {
        req.end();
        return;
      }
      const end = Math.min(offset + CHUNK, body.byteLength);
      req.write(body.subarray(offset, end), (error) => {
        if (error) return;
        timer.touch();
        pump(end);
      });
    };
    pump(0);
  });

export const signedDateHeader: 'Date' | 'x-oss-date' = 'Date';
