import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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

const PHASE_TEXT: Record<TransportPhase, string> = {
  connect: 'connection did not open',
  answer: 'answer did not begin',
  body: 'answer body did not complete',
};

/** A limit of the transport ran out; the exchange was abandoned. */
export class TransportTimeoutError extends AxiosError {
  constructor(
    readonly phase: TransportPhase,
    readonly limitMs: number,
    config?: InternalAxiosRequestConfig,
  ) {
    super(`${PHASE_TEXT[phase]} within ${limitMs} ms`, AxiosError.ETIMEDOUT, config);
    this.name = 'TransportTimeoutError';
  }
}

/** The raw answer: body as UTF-8 text, header values kept one by one (names in lower case). */
export interface RawAnswer extends AxiosResponse<string> {
  headerLists: Record<string, string[]>;
  /**
   * The platform hands a repeated header over as one value joined with ", " (XMLHttpRequest
   * does), so a value holding ", " may stand for several.
   */
  headersJoined?: boolean;
}

/** Sends one request to `config.url` (a whole address) with the three limits; any status resolves. */
export type SendWithLimits = (
  config: InternalAxiosRequestConfig,
  limits: TransportLimits,
) => Promise<RawAnswer>;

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
