/*
 * Sends one request through XMLHttpRequest and answers status, headers and body text, or rejects
 * on a timeout, a network error or an abort. A single timer is re-armed as the request moves from
 * waiting for the answer to reading the body, and every outcome goes through one gate that lets
 * the first through. The connect limit is not used here.
 */
import {
  headerListsFromText,
  HttpError,
  TransportTimeoutError,
  type HttpRequestConfig,
  type RawAnswer,
  type SendWithLimits,
  type TransportLimits,
  type TransportPhase,
} from './http_adapter_types';

export * from './http_adapter_types';

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * XHR with the three limits, the phases timed from readyState. XHR does not report the connection
 * opening: the wait for the answer runs from send, and again from the moment the platform reports
 * the body fully uploaded.
 */
export const sendWithLimits: SendWithLimits = (config: HttpRequestConfig, limits: TransportLimits) =>
  new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answerBegun = false;
    let bodySent = false;

    // The first outcome wins: it stops the timer and runs its callback, and later ones do nothing.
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
            // `settled` is already true here, so the abort event this sets off cannot reject first
            // with 'Request aborted'.
            xhr.abort();
            reject(new TransportTimeoutError(phase, ms, config));
          }),
        ms,
      );
    };

    xhr.open((config.method ?? 'post').toUpperCase(), config.url ?? '', true);
    for (const [name, value] of Object.entries(config.headers.toJSON())) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    // The body is UTF-8 whatever charset the answer declares; React Native's XHR lacks this hook.
    if (typeof xhr.overrideMimeType === 'function') xhr.overrideMimeType('text/plain; charset=utf-8');

    xhr.onreadystatechange = () => {
      // The flag keeps later state changes from re-arming the timer, so the body limit runs once
      // from the headers on.
      if (xhr.readyState >= HEADERS_RECEIVED && !answerBegun && xhr.status !== 0) {
        answerBegun = true;
        arm('body', limits.bodyMs);
      }
      // A failed request also reaches DONE, but with status 0; it is left to `onerror` and
      // `onabort`, which reject with the fitting error.
      if (xhr.readyState !== DONE || xhr.status === 0) return;
      const rawHeaders = xhr.getAllResponseHeaders();
      settle(() =>
        resolve({
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headerLists: headerListsFromText(rawHeaders),
          headersJoined: true,
          config,
          request: xhr,
        }),
      );
    };
    xhr.onerror = () =>
      settle(() => reject(new HttpError('Network Error', HttpError.ERR_NETWORK, config, xhr)));
    xhr.onabort = () =>
      settle(() => reject(new HttpError('Request aborted', HttpError.ECONNABORTED, config, xhr)));

    const body = config.data;
    if (body !== undefined && body !== null) {
      const onSent = () => {
        // An upload report that comes after the answer began must not put the answer limit back in
        // place of the body limit. The load and the final progress event may both arrive, and only
        // the first restarts the wait.
        if (bodySent || answerBegun) return;
        bodySent = true;
        arm('answer', limits.answerMs);
      };
      xhr.upload.onload = onSent;
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable && event.loaded >= event.total) onSent();
      };
    }

    // For a request without a body this is the only start of the answer wait.
    arm('answer', limits.answerMs);
    xhr.send(body ?? null);
  });
