import {
  HttpError,
  HttpHeaders,
  sendWithLimits,
  type HttpRequestConfig,
  type HttpResponse,
  type TransportLimits,
} from '@/platform/http_adapter';
import { jsonDecode } from './json';

export {
  HttpError,
  HttpHeaders,
  TransportTimeoutError,
  type HttpRequestConfig,
  type TransportLimits,
  type TransportPhase,
} from '@/platform/http_adapter';

export const TRANSPORT_LIMITS: TransportLimits = { connectMs: 3000, answerMs: 3000, bodyMs: 3000 };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** An answer that passed the transport: `data` is the decoded JSON ('' for an empty body). */
export interface ServiceResponse extends HttpResponse<unknown> {
  /** Header values one by one, names in lower case. */
  headerLists: Record<string, string[]>;
  /** Repeated headers arrive joined with ", " (phones and browsers). */
  headersJoined?: boolean;
}

/** Base address plus path, with every doubled slash after the scheme collapsed. */
export function joinAddress(base: string, path: string): string {
  const whole = `${base}${path}`;
  const schemeEnd = whole.indexOf('://');
  if (schemeEnd < 0) return whole.replace(/\/{2,}/g, '/');
  const head = whole.slice(0, schemeEnd + 3);
  return head + whole.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

/**
 * The single value of an answer header (name matched without regard to case), undefined when
 * missing. A header sent more than once has no single value and fails; where the platform joins
 * repeated values, a value holding ", " counts as repeated (no token holds one).
 */
export function singleHeader(response: ServiceResponse, name: string): string | undefined {
  const values = response.headerLists[name.toLowerCase()];
  if (!values || values.length === 0) return undefined;
  if (values.length > 1 || (response.headersJoined && values[0].includes(', '))) {
    throw new Error(`answer header ${name} was sent more than once`);
  }
  return values[0];
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What carries one request: sends it and hands back the decoded 2xx answer. */
export type TransportAdapter = (config: HttpRequestConfig) => Promise<ServiceResponse>;

/**
 * The adapter under the service client: sends with the three limits, reads the body as text and
 * decodes it as JSON whatever the content type and status, then lets only 2xx through.
 */
export function createTransportAdapter(limits: TransportLimits = TRANSPORT_LIMITS): TransportAdapter {
  return async (config: HttpRequestConfig) => {
    const address = joinAddress(config.baseURL ?? '', config.url ?? '');
    const raw = await sendWithLimits({ ...config, baseURL: undefined, url: address }, limits);
    const text = raw.data ?? '';
    let decoded: unknown;
    try {
      // An empty body stays an empty text; the answer's reader rejects it later.
      decoded = text === '' ? '' : jsonDecode(text);
    } catch {
      // The parser's own message quotes the body, and error messages reach the console.
      throw new HttpError('answer is not JSON', HttpError.ERR_BAD_RESPONSE, config, raw.request, {
        ...raw,
        config,
      });
    }
    const response: ServiceResponse = { ...raw, data: decoded, config };
    if (!isSuccess(response.status)) {
      throw new HttpError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST,
        config,
        raw.request,
        response,
      );
    }
    return response;
  };
}

type Hook<T> = (value: T) => T | Promise<T>;

/** The hooks of one side of the exchange, run in the order they were installed. */
class Hooks<T> {
  readonly handlers: Hook<T>[] = [];

  use(hook: Hook<T>): void {
    this.handlers.push(hook);
  }

  async run(value: T): Promise<T> {
    let current = value;
    for (const hook of this.handlers) current = await hook(current);
    return current;
  }
}

/**
 * The HTTP client of the service: every call a POST of JSON text to a path under the base address.
 * Request hooks run before the transport (a hook that throws fails the call unsent), answer hooks
 * on 2xx answers only.
 */
export class HttpClient {
  readonly interceptors = {
    request: new Hooks<HttpRequestConfig>(),
    response: new Hooks<ServiceResponse>(),
  };

  constructor(
    readonly baseURL: string,
    private readonly adapter: TransportAdapter,
    private readonly headers: Record<string, string> = {},
  ) {}

  async post(path: string, data: string | undefined, options: { headers?: Record<string, string> } = {}) {
    const config = await this.interceptors.request.run({
      baseURL: this.baseURL,
      url: path,
      method: 'post',
      headers: HttpHeaders.from({ ...this.headers, ...options.headers }),
      data,
    });
    return this.interceptors.response.run(await this.adapter(config));
  }
}

/** What the service has always been sent besides the content type. */
const ACCEPT = 'application/json, text/plain, */*';

/** The HTTP client of the service: POST-ready, JSON text in and out. */
export function createHttpClient(baseUrl: string, limits: TransportLimits = TRANSPORT_LIMITS): HttpClient {
  return new HttpClient(baseUrl, createTransportAdapter(limits), {
    Accept: ACCEPT,
    'Content-Type': JSON_CONTENT_TYPE,
  });
}

/** Posts the request text (or no body at all) to `path`; resolves with the decoded 2xx answer. */
export async function postText(
  client: HttpClient,
  path: string,
  body: string | undefined,
): Promise<ServiceResponse> {
  return client.post(path, body, { headers: { 'Content-Type': JSON_CONTENT_TYPE } });
}
