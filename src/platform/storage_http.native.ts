import { platformStorageRequest } from './storage_http_fetch';
import type { SendStorageRequest } from './storage_http_types';

export * from './storage_http_types';

export const sendStorageRequest: SendStorageRequest = platformStorageRequest;

/** The header that carries the signed date. */
export const signedDateHeader: 'Date' | 'x-oss-date' = 'Date';
