import {
  AxiosError,
  create,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { sendWithLimits, type TransportLimits } from '../../platform/http_adapter';
import { jsonDecode } from './json';

export {
  TransportTimeoutError,
  type TransportLimits,
  type TransportPhase,
} from '../../platform/http_adapter';

export const TRANSPORT_LIMITS: TransportLimits = { connectMs: 3000, answerMs: 3000, bodyMs: 3000 };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** An answer that passed the transport: `data` is the decoded JSON ('' for an empty body). */
export interface ServiceResponse extends AxiosResponse<unknown> {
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

/**
 * The adapter under the service client: sends with the three limits, reads the body as text and
 * decodes it as JSON whatever the content type and status, then lets only 2xx through.
 */
export function createTransportAdapter(limits: TransportLimits = TRANSPORT_LIMITS): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const address = joinAddress(config.baseURL ?? '', config.url ?? '');
    const raw = await sendWithLimits({ ...config, baseURL: undefined, url: address }, limits);
    const text = raw.data ?? '';
    let decoded: unknown;
    try {
      // An empty body stays an empty text; the answer's reader rejects it later.
      decoded = text === '' ? '' : jsonDecode(text);
    } catch {
      // The parser's own message quotes the body, and error messages reach the console.
      throw new AxiosError('answer is not JSON', AxiosError.ERR_BAD_RESPONSE, config, raw.request, {
        ...raw,
        config,
      });
    }
    const response: ServiceResponse = { ...raw, data: decoded, config };
    if (!isSuccess(response.status)) {
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        raw.request,
        response,
      );
    }
    return response;
  };
}

/** The HTTP client of the service: POST-ready, JSON text in and out, no time-out of axios's own. */
export function createHttpClient(baseUrl: string, limits: TransportLimits = TRANSPORT_LIMITS): AxiosInstance {
  return create({
    baseURL: baseUrl,
    adapter: createTransportAdapter(limits),
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
    // Bodies are already JSON text and answers are decoded by the adapter: no rewriting on either side.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    responseType: 'text',
    timeout: 0,
  });
}

/** Posts the request text (or no body at all) to `path`; resolves with the decoded 2xx answer. */
export async function postText(
  client: AxiosInstance,
  path: string,
  body: string | undefined,
): Promise<ServiceResponse> {
  return (await client.post(path, body, {
    headers: { 'Content-Type': JSON_CONTENT_TYPE },
  })) as ServiceResponse;
}
