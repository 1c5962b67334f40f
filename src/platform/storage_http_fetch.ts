import {
  exchangeTimer,
  StorageBodyTooLargeError,
  StorageTimeoutError,
  type StorageHttpRequest,
  type StorageHttpResponse,
} from './storage_http_types';

function bodyBuffer(body: Uint8Array | undefined): ArrayBuffer | undefined {
  return body
    ? (body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer)
    : undefined;
}

function headersOf(list: { forEach(f: (value: string, key: string) => void): void }): Record<string, string> {
  const out: Record<string, string> = {};
  list.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

// Whether fetch hands the body over as it arrives (browsers, node); React Native's reads it whole.
const BODY_STREAMS =
  typeof Response !== 'undefined' && typeof Response.prototype === 'object' && 'body' in Response.prototype;

async function readLimited(
  response: Response,
  max: number | undefined,
  touch: () => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (max !== undefined && declared > max) throw new StorageBodyTooLargeError(max);
  // The declared length is that of the encoded body: a small compressed reply may decode to far
  // more, so the decoded bytes are counted as they come and the read stops at the limit.
  const reader = max !== undefined ? response.body?.getReader?.() : undefined;
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (max !== undefined && bytes.byteLength > max) throw new StorageBodyTooLargeError(max);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    touch();
    length += value.byteLength;
    if (max !== undefined && length > max) {
      void reader.cancel().catch(() => undefined);
      throw new StorageBodyTooLargeError(max);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The request's headers; where the body cannot be counted as it comes, a limited read asks for it uncompressed. */
function requestHeaders(request: StorageHttpRequest): [string, string][] {
  const headers = [...request.headers.entries()];
  const named = headers.some(([name]) => name.toLowerCase() === 'accept-encoding');
  if (!BODY_STREAMS && request.maxBodyBytes !== undefined && !named)
    headers.push(['Accept-Encoding', 'identity']);
  return headers;
}

/** Storage requests over the platform's fetch, cut off at the request's limits. */
export async function fetchStorageRequest(request: StorageHttpRequest): Promise<StorageHttpResponse> {
  const controller = new AbortController();
  let expired: StorageTimeoutError | null = null;
  const timer = exchangeTimer(request, (error) => {
    expired = error;
    controller.abort();
  });
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: requestHeaders(request),
      body: bodyBuffer(request.body),
      signal: controller.signal,
    });
    timer.touch();
    const body = await readLimited(response, request.maxBodyBytes, timer.touch);
    return { status: response.status, headers: headersOf(response.headers), body };
  } catch (error) {
    if (expired) throw expired;
    throw error;
  } finally {
    timer.stop();
  }
}

const DONE = 4;

/**
 * Storage requests over XMLHttpRequest, which reports the progress of the request body as well
 * as of the reply: the transport for requests with an idle limit (uploads).
 */
export function xhrStorageRequest(request: StorageHttpRequest): Promise<StorageHttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      timer.stop();
      done();
    };
    const timer = exchangeTimer(request, (error) =>
      settle(() => {
        xhr.abort();
        reject(error);
      }),
    );
    xhr.open(request.method, request.url, true);
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = timer.touch;
    xhr.onprogress = (event: ProgressEvent) => {
      timer.touch();
      const max = request.maxBodyBytes;
      if (max !== undefined && event.loaded > max) {
        settle(() => {
          xhr.abort();
          reject(new StorageBodyTooLargeError(max));
        });
      }
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== DONE || xhr.status === 0) return;
      const body = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      const max = request.maxBodyBytes;
      settle(() => {
        if (max !== undefined && body.byteLength > max) {
          reject(new StorageBodyTooLargeError(max));
          return;
        }
        resolve({ status: xhr.status, headers: headersFromText(xhr.getAllResponseHeaders()), body });
      });
    };
    xhr.onerror = () => settle(() => reject(new Error('storage request failed: network error')));
    xhr.onabort = () => settle(() => reject(new Error('storage request aborted')));
    xhr.send(bodyBuffer(request.body) ?? null);
  });
}

function headersFromText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/** Requests with an idle limit take XMLHttpRequest (it reports upload progress); the rest fetch. */
export function platformStorageRequest(request: StorageHttpRequest): Promise<StorageHttpResponse> {
  return request.idleTimeoutMs !== undefined ? xhrStorageRequest(request) : fetchStorageRequest(request);
}
