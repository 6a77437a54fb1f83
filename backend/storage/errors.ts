import type { ServerResponse } from 'node:http';

import { databaseUnavailable, pgErrorCode, reportUnavailable } from '../db.ts';
import { BodyTooLarge, NulInText, sendJson } from '../http.ts';
import { BodyRejected, NoRoute, NoRouteForQuery } from '../router.ts';

/**
 * Failures travel as HTTP 400 with the meaningful status inside the body, as the hosted
 * service answers; `code` is its error code, which the client exposes as `error.code`.
 */
export class StorageError extends Error {
  readonly statusCode: string;
  readonly code: string;
  readonly error: string;
  readonly httpStatus: number;

  constructor(statusCode: string, code: string, error: string, message: string, httpStatus = 400) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.error = error;
    this.httpStatus = httpStatus;
  }
}

/** A write to storage.objects that the database refused; its cause decides the answer. */
export class FailedWrite extends Error {
  readonly refusal: unknown;

  constructor(refusal: unknown) {
    super('the write failed');
    this.refusal = refusal;
  }
}

export const bucketNotFound = () =>
  new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () =>
  new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found');
export const tooLarge = () =>
  new StorageError(
    '413',
    'EntityTooLarge',
    'Payload too large',
    'The object exceeded the maximum allowed size',
  );
export const invalidKey = (name: string) =>
  new StorageError('400', 'InvalidKey', 'InvalidKey', `Invalid key: ${name}`);
export const invalidMimeType = (mime: string) =>
  new StorageError(
    '415',
    'InvalidMimeType',
    'invalid_mime_type',
    `mime type ${mime} is not supported`,
  );
export const invalidRequest = (message: string) =>
  new StorageError('400', 'InvalidRequest', 'Error', message);
export const internalError = () =>
  new StorageError('500', 'InternalError', 'internal', 'Internal Server Error', 500);
export const routeNotFound = () =>
  new StorageError('404', 'NoSuchKey', 'not_found', 'Route not found', 404);

/** What the row policies and keys say of a refused write, as hosted storage words it. */
function refusedWrite(cause: unknown): StorageError | null {
  const code = pgErrorCode(cause);
  if (code === '23505')
    return new StorageError('409', 'KeyAlreadyExists', 'Duplicate', 'The resource already exists');
  if (code === '42501')
    return new StorageError(
      '403',
      'AccessDenied',
      'Unauthorized',
      'new row violates row-level security policy',
    );
  return null;
}

/** Every failure of the service as the answer hosted storage gives. */
export function storageFailure(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof FailedWrite)
    return refusedWrite(error.refusal) ?? storageFailure(error.refusal);
  if (error instanceof NoRoute || error instanceof NoRouteForQuery) return routeNotFound();
  if (error instanceof BodyRejected) return invalidRequest(error.message);
  if (error instanceof BodyTooLarge) return tooLarge();
  if (error instanceof SyntaxError)
    return invalidRequest(`The body is not valid JSON: ${error.message}`);
  if (error instanceof NulInText) return invalidRequest('The body must not contain NUL characters');
  // A database that is away (stopped, restarting) is a 503, not a fault of the request.
  if (databaseUnavailable(error)) {
    reportUnavailable('storage', error);
    return new StorageError(
      '503',
      'DatabaseError',
      'Service Unavailable',
      'Service Unavailable',
      503,
    );
  }
  console.error('[storage]', error);
  return internalError();
}

export function sendStorageError(res: ServerResponse, failure: StorageError): void {
  sendJson(res, failure.httpStatus, {
    statusCode: failure.statusCode,
    code: failure.code,
    error: failure.error,
    message: failure.message,
  });
}
