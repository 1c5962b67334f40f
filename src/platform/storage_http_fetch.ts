import { StorageTimeoutError, type StorageHttpRequest, type StorageHttpResponse } from './storage_http_types';

/** Storage requests over the platform's fetch, cut off after the request's time-out. */
export async function fetchStorageRequest(request: StorageHttpRequest): Promise<StorageHttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const headers: [string, string][] = [...request.headers.entries()];
    const body = request.body
      ? (request.body.buffer.slice(
          request.body.byteOffset,
          request.body.byteOffset + request.body.byteLength,
        ) as ArrayBuffer)
      : undefined;
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      replyHeaders[key.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, body: bytes };
  } catch (error) {
    if (timedOut) throw new StorageTimeoutError(request.timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
