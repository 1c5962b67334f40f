import { platformStorageRequest } from './storage_http_fetch';
import type { SendStorageRequest } from './storage_http_types';

export * from './storage_http_types';

export const sendStorageRequest: SendStorageRequest = platformStorageRequest;

/** Browsers refuse a page-set "Date", so the signed date travels as "x-oss-date". */
export const signedDateHeader: 'Date' | 'x-oss-date' = 'x-oss-date';
