/** The three limits of one exchange with the service, in milliseconds. */
export interface TransportLimits {
  /** Until the connection is open. */
  connectMs: number;
  /** From the request being sent until the answer begins. */
  answerMs: number;
  /** From the answer's beginning until its last byte. */
  bodyMs: number;
}

export type TransportPhase = 'connect' | 'answer' | 'body';

/** Request headers: names matched without regard to case, sent as first written. */
export class HttpHeaders {
  private readonly entries = new Map<string, [string, string]>();

  static from(init: Record<string, string> | HttpHeaders = {}): HttpHeaders {
    const headers = new HttpHeaders();
    const source = init instanceof HttpHeaders ? init.toJSON() : init;
    for (const [name, value] of Object.entries(source)) headers.set(name, value);
    return headers;
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  delete(name: string): boolean {
    return this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

/** One request to the service, as the client hands it to the hooks and the transport. */
export interface HttpRequestConfig {
  baseURL?: string;
  /** A path under `baseURL`, or a whole address once the transport has joined them. */
  url?: string;
  method?: string;
  headers: HttpHeaders;
  /** The body text; no body at all when absent. */
  data?: string;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  config: HttpRequestConfig;
  request?: unknown;
}

/** A failed exchange: no answer (network, abort, limit) or an answer the transport refused. */
export class HttpError extends Error {
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: HttpRequestConfig,
    readonly request?: unknown,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const PHASE_TEXT: Record<TransportPhase, string> = {
  connect: 'connection did not open',
  answer: 'answer did not begin',
  body: 'answer body did not complete',
};

/** A limit of the transport ran out; the exchange was abandoned. */
export class TransportTimeoutError extends HttpError {
  constructor(
    readonly phase: TransportPhase,
    readonly limitMs: number,
    config?: HttpRequestConfig,
  ) {
    super(`${PHASE_TEXT[phase]} within ${limitMs} ms`, HttpError.ETIMEDOUT, config);
    this.name = 'TransportTimeoutError';
  }
}

/** The raw answer: body as UTF-8 text, header values kept one by one (names in lower case). */
export interface RawAnswer extends HttpResponse<string> {
  headerLists: Record<string, string[]>;
  /**
   * The platform hands a repeated header over as one value joined with ", " (XMLHttpRequest
   * does), so a value holding ", " may stand for several.
   */
  headersJoined?: boolean;
}

/** Sends one request to `config.url` (a whole address) with the three limits; any status resolves. */
export type SendWithLimits = (config: HttpRequestConfig, limits: TransportLimits) => Promise<RawAnswer>;

/** Header lists from "name: value" lines, as XHR reports them. */
export function headerListsFromText(text: string): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    (lists[name] ??= []).push(line.slice(colon + 1).trim());
  }
  return lists;
}
