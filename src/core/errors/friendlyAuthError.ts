// Error wording is part of backend access: it has to recognise the client's own error kinds,
// though it never makes a request.
import type { AuthError } from '@supabase/auth-js';
import type { PostgrestError } from '@supabase/postgrest-js';
import type { StorageError } from '@supabase/storage-js';

import { friendlyMessages } from './friendlyMessages';

// The client's own guards, by the mark its error classes carry. Importing them would put the
// whole client into the first screen's code, which the web build fetches later.
export function isAuthError(error: unknown): error is AuthError {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

function isStorageError(error: unknown): error is StorageError {
  return typeof error === 'object' && error !== null && '__isStorageError' in error;
}

export { friendlyMessages };

// How each runtime names a request that never got an answer. Browsers say only this much;
// expo/fetch on iOS and Android reports "fetch failed: <native reason>", Node's undici
// "fetch failed" with the socket error as its cause, React Native's own fetch
// "Network request failed".
const SOCKET_FAILURES = [
  'Failed to fetch', // Chrome, Edge
  'NetworkError when attempting to fetch resource', // Firefox
  'Load failed', // Safari
  'Network request failed',
  'Network request timed out',
  'fetch failed',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'SocketException', // java.net, inside Android's reason
  'SocketTimeoutException',
  'ConnectException',
  'Could not connect to the server', // NSURLError texts, inside iOS's reason
  'The Internet connection appears to be offline',
  'The network connection was lost',
  'The request timed out',
];

// Browsers hide TLS failures behind their plain fetch failure; these are the names Node
// (OpenSSL codes and texts), Android (javax.net.ssl) and iOS give them.
const TLS_FAILURES = [
  'TLS handshake',
  'SSL handshake',
  'HandshakeException',
  'SSLPeerUnverifiedException',
  'CertPathValidatorException',
  'secure TLS connection',
  'SSL routines',
  'ERR_TLS_',
  'ERR_SSL_',
  'ERR_CERT_',
  'SSL_ERROR_',
  'SEC_ERROR_',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'self-signed certificate',
  'self signed certificate',
  'certificate has expired',
  'unable to verify the first certificate',
  "does not match certificate's altnames",
  'An SSL error has occurred',
  'The certificate for this server is invalid',
];

const RETRYABLE_AUTH_FAILURE = 'AuthRetryableFetchError';
const SERVER_FAILURES = [500, 501];

const HOST_LOOKUP_FAILURES = [
  'Failed host lookup',
  'ENOTFOUND',
  'EAI_AGAIN',
  'getaddrinfo',
  'UnknownHostException',
  'Unable to resolve host',
  'A server with the specified hostname could not be found',
];

type RestError = Pick<PostgrestError, 'code' | 'message'>;

/**
 * The one sentence shown to the user for any error a backend call raised.
 * Never throws and never returns an empty text.
 */
export function friendlyAuthError(error: unknown): string {
  try {
    return wordFor(error);
  } catch {
    return friendlyMessages.generic;
  }
}

function wordFor(error: unknown): string {
  const text = textForm(error);
  const rest = restErrorOf(error);
  const storage = isStorageError(error) ? error : null;
  const auth = isAuthError(error) ? error : null;

  if (rest?.code === 'PGRST116') return friendlyMessages.missingRequirements;
  if (storage) {
    if (isTooLarge(storage)) return friendlyMessages.fileTooLarge;
    const lower = text.toLowerCase();
    if (
      lower.includes('exceeded the maximum allowed size') ||
      lower.includes('payload too large')
    ) {
      return friendlyMessages.fileTooLarge;
    }
  }
  if (text.includes('duplicate key value violates unique constraint')) {
    return friendlyMessages.stepAlreadyDone;
  }
  // auth-js calls any 5xx answer retryable, but a service that answered its own failure
  // was reached: only the gateways' answers mean the servers are out of reach.
  if (auth?.name === RETRYABLE_AUTH_FAILURE && SERVER_FAILURES.includes(auth.status ?? 0)) {
    return friendlyMessages.generic;
  }
  if (
    namesAny(text, SOCKET_FAILURES) ||
    namesAny(text, TLS_FAILURES) ||
    text.includes('Connection') ||
    text.includes(RETRYABLE_AUTH_FAILURE) ||
    namesAny(text, HOST_LOOKUP_FAILURES)
  ) {
    return friendlyMessages.noConnection;
  }
  if (!auth) return friendlyMessages.generic;
  return authMessageFor(auth);
}

function authMessageFor(error: AuthError): string {
  const message = String(error.message).toLowerCase();
  if (message.includes('invalid login credentials')) return friendlyMessages.wrongCredentials;
  if (message.includes('email not confirmed')) return friendlyMessages.unconfirmedEmail;
  if (message.includes('rate limit') || message.includes('security purposes')) {
    return friendlyMessages.tooManyAttempts;
  }
  if (message.includes('password should be at least')) return friendlyMessages.shortPassword;
  if (message.includes('expired') || (message.includes('invalid') && message.includes('token'))) {
    return friendlyMessages.linkUsedUp;
  }
  return friendlyMessages.generic;
}

// The storage service puts its status in the body as text ("413"), which need not match the
// HTTP status; either one saying 413 is enough.
function isTooLarge(error: StorageError): boolean {
  return String(error.statusCode ?? '') === '413' || error.status === 413;
}

function namesAny(text: string, names: readonly string[]): boolean {
  return names.some((name) => text.includes(name));
}

/**
 * A REST error as the query builder hands it back: without `throwOnError()` it is a plain
 * object of PostgREST's four fields, not a `PostgrestError` instance, so it is known by shape.
 */
function restErrorOf(error: unknown): RestError | null {
  if (!isRecord(error) || isAuthError(error) || isStorageError(error)) return null;
  const { code, message } = error;
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  if (!('details' in error) || !('hint' in error)) return null;
  return { code, message };
}

const CARRIED_FIELDS = ['code', 'status', 'statusCode', 'details', 'hint'] as const;
const NESTED_FIELDS = ['cause', 'originalError'] as const;
const MAX_DEPTH = 4;

/**
 * The error's full description, T: "<name>: <message>", then every other text it carries
 * (code, status, statusCode, details, hint) a line each, then what caused it (`cause`, or
 * the `originalError` that storage and auth wrap around a failed fetch) as
 * "Caused by: <its own T>". A REST error object without a name is named PostgrestError.
 */
export function textForm(error: unknown): string {
  return describe(error, 0, new Set());
}

function describe(value: unknown, depth: number, seen: Set<object>): string {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return String(value);
  if (seen.has(value) || depth >= MAX_DEPTH) return '';
  seen.add(value);

  const lines = [headline(value)];
  for (const field of CARRIED_FIELDS) {
    const carried = value[field];
    if ((typeof carried === 'string' && carried !== '') || typeof carried === 'number') {
      lines.push(`${field}: ${carried}`);
    }
  }
  for (const field of NESTED_FIELDS) {
    if (value[field] == null) continue;
    const nested = describe(value[field], depth + 1, seen);
    if (nested) lines.push(`Caused by: ${nested}`);
  }
  return lines.join('\n');
}

function headline(value: Record<string, unknown>): string {
  const name = nameOf(value);
  const message = typeof value.message === 'string' ? value.message : '';
  if (name && message) return `${name}: ${message}`;
  return name || message || jsonOf(value);
}

function nameOf(value: Record<string, unknown>): string {
  if (typeof value.name === 'string' && value.name !== '') return value.name;
  if (restErrorOf(value)) return 'PostgrestError';
  return value instanceof Error ? 'Error' : '';
}

function jsonOf(value: object): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
