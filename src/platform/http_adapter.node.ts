/*
 * Sends one request through node's http or https client and answers status, headers and body text,
 * or rejects with an error. One timer serves the whole exchange and is re-armed as the request
 * moves from connecting to waiting for the answer to reading the body. Whichever of success,
 * failure or timeout comes first settles the promise, and later events are ignored.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import {
  HttpError,
  TransportTimeoutError,
  type HttpRequestConfig,
  type RawAnswer,
  type SendWithLimits,
  type TransportLimits,
  type TransportPhase,
} from './http_adapter_types';
import { localhostLookup } from './localhost_lookup';

export * from './http_adapter_types';

/**
 * Node lists raw headers as name, value, name, value. Names are lowercased and repeats kept in
 * order: ['Set-Cookie', 'a', 'set-cookie', 'b'] gives { 'set-cookie': ['a', 'b'] }.
 */
function headerListsFromRaw(raw: string[]): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    (lists[raw[i].toLowerCase()] ??= []).push(raw[i + 1]);
  }
  return lists;
}

/**
 * An HttpError passes through unchanged; other errors are wrapped, keeping their own code, such as
 * ECONNREFUSED, where they have one.
 */
function failure(error: unknown, config: HttpRequestConfig, request: http.ClientRequest): HttpError {
  if (error instanceof HttpError) return error;
  const { message, code } = error as NodeJS.ErrnoException;
  return new HttpError(message || 'Network Error', code ?? HttpError.ERR_NETWORK, config, request);
}

/**
 * Node's http client timed by socket events: open, first byte of the answer, then the body. No
 * redirect is followed and no compression is asked for; the body is read as UTF-8.
 */
export const sendWithLimits: SendWithLimits = (config: HttpRequestConfig, limits: TransportLimits) =>
  new Promise<RawAnswer>((resolve, reject) => {
    const address = new URL(config.url ?? '');
    const secure = address.protocol === 'https:';
    const body = config.data === undefined ? undefined : Buffer.from(config.data, 'utf8');
    // The length counts bytes, not characters: '{"msg":"好"}' has 11 characters but 13 bytes in
    // UTF-8.
    const headers: Record<string, string> = {
      ...config.headers.toJSON(),
      'Content-Length': String(body?.length ?? 0),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const clear = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clear();
      reject(failure(error, config, req));
    };
    // Arming replaces the running timer, so one phase's limit is in force at a time.
    const arm = (phase: TransportPhase, ms: number) => {
      clear();
      timer = setTimeout(() => {
        const expired = new TransportTimeoutError(phase, ms, config);
        // Settling comes before the destroy, whose own error event then finds the promise already
        // settled.
        fail(expired);
        req.destroy(expired);
      }, ms);
    };

    const req = (secure ? https : http).request(
      address,
      { method: (config.method ?? 'post').toUpperCase(), headers, lookup: localhostLookup },
      (res) => {
        // Armed once when the headers are in; arriving chunks do not extend it, so the limit
        // covers the whole body.
        arm('body', limits.bodyMs);
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.once('error', fail);
        res.once('aborted', () => fail(new HttpError('Request aborted', HttpError.ECONNABORTED, config)));
        res.once('end', () => {
          if (settled) return;
          settled = true;
          clear();
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          resolve({
            data: Buffer.concat(chunks).toString('utf8'),
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headerLists: headerListsFromRaw(res.rawHeaders),
            config,
            request: req,
          });
        });
      },
    );
    req.once('error', fail);
    req.once('socket', (socket: Socket) => {
      if (!socket.connecting) {
        // A kept-alive connection is already open: the request goes out at once.
        arm('answer', limits.answerMs);
        return;
      }
      arm('connect', limits.connectMs);
      // Over https the connect limit includes the TLS handshake, as the answer phase starts only
      // at `secureConnect`.
      socket.once(secure ? 'secureConnect' : 'connect', () => arm('answer', limits.answerMs));
    });
    req.end(body);
  });
