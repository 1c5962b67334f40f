import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import { getAdapter, type InternalAxiosRequestConfig } from 'axios';

import {
  TransportTimeoutError,
  type RawAnswer,
  type SendWithLimits,
  type TransportLimits,
  type TransportPhase,
} from './http_adapter_types';
import { localhostLookup } from './localhost_lookup';

export * from './http_adapter_types';

const httpAdapter = getAdapter('http');

function headerListsFromRaw(raw: string[]): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    (lists[raw[i].toLowerCase()] ??= []).push(raw[i + 1]);
  }
  return lists;
}

/**
 * axios's http adapter with one overall idle time-out cannot tell the phases apart, so a
 * transport of our own times the socket: open, first byte of the answer, then the body.
 */
export const sendWithLimits: SendWithLimits = async (
  config: InternalAxiosRequestConfig,
  limits: TransportLimits,
) => {
  let expired: TransportTimeoutError | null = null;
  let headerLists: Record<string, string[]> = {};

  const transport = {
    request(
      options: https.RequestOptions,
      onResponse: (res: http.IncomingMessage) => void,
    ): http.ClientRequest {
      const secure = options.protocol === 'https:';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const clear = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      const arm = (phase: TransportPhase, ms: number) => {
        clear();
        timer = setTimeout(() => {
          expired = new TransportTimeoutError(phase, ms, config);
          req.destroy(expired);
        }, ms);
      };

      let responded = false;
      const req = (secure ? https : http).request(options, (res) => {
        responded = true;
        headerLists = headerListsFromRaw(res.rawHeaders);
        arm('body', limits.bodyMs);
        res.once('end', clear);
        res.once('close', clear);
        onResponse(res);
      });
      req.once('socket', (socket: Socket) => {
        if (!socket.connecting) {
          // A kept-alive connection is already open: the request goes out at once.
          arm('answer', limits.answerMs);
          return;
        }
        arm('connect', limits.connectMs);
        socket.once(secure ? 'secureConnect' : 'connect', () => arm('answer', limits.answerMs));
      });
      req.once('close', () => {
        // The response may still be streaming after the request closes; its own listeners clear then.
        if (!responded) clear();
      });
      return req;
    },
  };

  try {
    const response = (await httpAdapter({
      ...config,
      transport,
      lookup: localhostLookup,
      maxRedirects: 0,
      responseType: 'text',
      responseEncoding: 'utf8',
      validateStatus: null,
      timeout: 0,
    } as InternalAxiosRequestConfig)) as RawAnswer;
    response.headerLists = headerLists;
    return response;
  } catch (error) {
    if (expired) throw expired;
    throw error;
  }
};
