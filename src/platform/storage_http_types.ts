/** One storage request; headers are sent in the order given. */
export interface StorageHttpRequest {
  method: 'GET' | 'PUT';
  url: string;
  headers: Map<string, string>;
  body?: Uint8Array;
  /** Whole exchange, from connecting to the last byte of the reply. */
  timeoutMs?: number;
  /** Longest stretch in which no byte of the request or of the reply moves. */
  idleTimeoutMs?: number;
  /** A reply body longer than this fails the request (and is not read further). */
  maxBodyBytes?: number;
}

export interface StorageHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type SendStorageRequest = (request: StorageHttpRequest) => Promise<StorageHttpResponse>;

export class StorageTimeoutError extends Error {
  constructor(
    readonly limitMs: number,
    readonly idle = false,
  ) {
    super(
      idle
        ? `storage request moved no byte for ${limitMs} ms`
        : `storage request timed out after ${limitMs} ms`,
    );
    this.name = 'StorageTimeoutError';
  }
}

export class StorageBodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`storage reply is larger than ${limit} bytes`);
    this.name = 'StorageBodyTooLargeError';
  }
}

/**
 * The two limits of a request as one timer: `touch` on every byte that moves restarts the
 * idle wait; the whole-exchange limit runs from `start`. `onExpire` is called once.
 */
export function exchangeTimer(request: StorageHttpRequest, onExpire: (error: StorageTimeoutError) => void) {
  let whole: ReturnType<typeof setTimeout> | undefined;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const expire = (error: StorageTimeoutError) => {
    if (done) return;
    stop();
    onExpire(error);
  };
  const touch = () => {
    if (done || request.idleTimeoutMs === undefined) return;
    if (idle) clearTimeout(idle);
    const ms = request.idleTimeoutMs;
    idle = setTimeout(() => expire(new StorageTimeoutError(ms, true)), ms);
  };
  const stop = () => {
    done = true;
    if (whole) clearTimeout(whole);
    if (idle) clearTimeout(idle);
  };
  if (request.timeoutMs !== undefined) {
    const ms = request.timeoutMs;
    whole = setTimeout(() => expire(new StorageTimeoutError(ms)), ms);
  }
  touch();
  return { touch, stop };
}
