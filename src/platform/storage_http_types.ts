/** One storage request; headers are sent in the order given. */
export interface StorageHttpRequest {
  method: 'GET' | 'PUT';
  url: string;
  headers: Map<string, string>;
  body?: Uint8Array;
  /** Whole exchange, from connecting to the last byte of the reply. */
  timeoutMs: number;
}

export interface StorageHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type SendStorageRequest = (request: StorageHttpRequest) => Promise<StorageHttpResponse>;

export class StorageTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`storage request timed out after ${timeoutMs} ms`);
    this.name = 'StorageTimeoutError';
  }
}
