import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import {
  headerListsFromText,
  TransportTimeoutError,
  type RawAnswer,
  type SendWithLimits,
  type TransportLimits,
  type TransportPhase,
} from './http_adapter_types';

export * from './http_adapter_types';

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * XHR with the three limits. axios's XHR adapter has one overall time-out, so the phases are timed
 * here from readyState. XHR does not report the connection opening: the wait for the answer runs
 * from send, and again from the moment the platform reports the body fully uploaded.
 */
export const sendWithLimits: SendWithLimits = (config: InternalAxiosRequestConfig, limits: TransportLimits) =>
  new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answerBegun = false;
    let bodySent = false;

    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      done();
    };
    const arm = (phase: TransportPhase, ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(
        () =>
          settle(() => {
            xhr.abort();
            reject(new TransportTimeoutError(phase, ms, config));
          }),
        ms,
      );
    };

    xhr.open((config.method ?? 'post').toUpperCase(), config.url ?? '', true);
    const headers = AxiosHeaders.from(config.headers).toJSON();
    for (const [name, value] of Object.entries(headers)) {
      if (value !== undefined && value !== null) xhr.setRequestHeader(name, String(value));
    }
    xhr.responseType = 'text';
    // The body is UTF-8 whatever charset the answer declares; React Native's XHR lacks this hook.
    if (typeof xhr.overrideMimeType === 'function') xhr.overrideMimeType('text/plain; charset=utf-8');

    xhr.onreadystatechange = () => {
      if (xhr.readyState >= HEADERS_RECEIVED && !answerBegun && xhr.status !== 0) {
        answerBegun = true;
        arm('body', limits.bodyMs);
      }
      if (xhr.readyState !== DONE || xhr.status === 0) return;
      const rawHeaders = xhr.getAllResponseHeaders();
      settle(() =>
        resolve({
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(rawHeaders),
          headerLists: headerListsFromText(rawHeaders),
          headersJoined: true,
          config,
          request: xhr,
        }),
      );
    };
    xhr.onerror = () =>
      settle(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr)));
    xhr.onabort = () =>
      settle(() => reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr)));

    const body = config.data as string | undefined;
    if (body !== undefined && body !== null) {
      const onSent = () => {
        if (bodySent || answerBegun) return;
        bodySent = true;
        arm('answer', limits.answerMs);
      };
      xhr.upload.onload = onSent;
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable && event.loaded >= event.total) onSent();
      };
    }

    arm('answer', limits.answerMs);
    xhr.send(body ?? null);
  });
