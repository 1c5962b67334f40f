import { sendStorageRequest, type SendStorageRequest } from '@/platform/storage_http';
import { logLine } from '@/log';
import type { Parker } from './xml_document';

/**
 * Reads take 15 s at most. A write fails once no byte has moved for 60 s, so one hung upload
 * cannot hold the queue for the run while a slow one that still moves goes on to its end.
 */
export const READ_TIMEOUT_MS = 15000;
export const WRITE_IDLE_TIMEOUT_MS = 60000;

/** An unsuccessful storage reply: the HTTP status and the service's error code. */
export class ServiceException extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string | null,
    readonly requestId: string | null = null,
  ) {
    super(`storage error ${statusCode} ${errorCode ?? ''}`.trim());
    this.name = 'ServiceException';
  }
}

function textOf(value: Parker | undefined): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return textOf(value[0]);
  return null;
}

export function bodyUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The storage transport: sends signed requests and turns unsuccessful replies into failures. */
export abstract class OSSConnection {
  private static _http: HttpConnection | undefined;

  static get http(): HttpConnection {
    OSSConnection._http ??= new HttpConnection();
    return OSSConnection._http;
  }

  /** Replaces the shared transport (tests running the phone's code in node); nothing resets it. */
  static useHttp(connection: HttpConnection): void {
    OSSConnection._http = connection;
  }

  /**
   * Accepts 200 and 204; otherwise decodes the error document and fails. The body is read only
   * then, and only its status, code and request id are logged: the service echoes the string to
   * sign, which holds the security token.
   */
  static async checkResponse(statusCode: number, readBody: () => Promise<string> | string): Promise<void> {
    if (statusCode === 200 || statusCode === 204) return;
    const body = await readBody();
    let code: string | null = null;
    let requestId: string | null = null;
    try {
      // The XML reader is needed only for failed replies, so it is loaded on the first one.
      const { parkerDecode } = await import('./xml_document');
      const error = parkerDecode(body).Error;
      if (error === undefined || typeof error !== 'object' || Array.isArray(error)) {
        throw new Error('no Error element');
      }
      code = textOf(error.Code);
      requestId = textOf(error.RequestId);
    } catch (decodeError) {
      logLine(`oss reply ${statusCode}: unreadable error document`);
      throw new Error(
        `storage reply ${statusCode}: ${decodeError instanceof Error ? decodeError.message : 'unreadable'}`,
      );
    }
    logLine(`oss reply ${statusCode} ${code ?? '-'} ${requestId ?? '-'}`);
    throw new ServiceException(statusCode, code, requestId);
  }
}

export class HttpConnection extends OSSConnection {
  constructor(
    readonly send: SendStorageRequest = sendStorageRequest,
    private readonly timeouts = { readMs: READ_TIMEOUT_MS, writeIdleMs: WRITE_IDLE_TIMEOUT_MS },
  ) {
    super();
  }

  async getObject(url: string, options: { headers: Map<string, string> }): Promise<Uint8Array> {
    const reply = await this.send({
      method: 'GET',
      url,
      headers: options.headers,
      timeoutMs: this.timeouts.readMs,
    });
    await OSSConnection.checkResponse(reply.status, () => bodyUtf8(reply.body));
    return reply.body;
  }

  async putObject(url: string, options: { data: Uint8Array; headers: Map<string, string> }): Promise<string> {
    const reply = await this.send({
      method: 'PUT',
      url,
      headers: options.headers,
      body: options.data,
      idleTimeoutMs: this.timeouts.writeIdleMs,
    });
    await OSSConnection.checkResponse(reply.status, () => bodyUtf8(reply.body));
    return bodyUtf8(reply.body);
  }

  bodyUtf8(response: { body: Uint8Array }): string {
    return bodyUtf8(response.body);
  }
}
