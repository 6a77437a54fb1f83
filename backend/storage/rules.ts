// Decisions of the storage service that depend on nothing but their inputs.

import { hasNul } from '../http.ts';
import { invalidKey } from './errors.ts';

// The characters the hosted service accepts in object names.
const VALID_KEY = /^[\w/!\-.*'() &$@=;:+,?]+$/;

// Object names are limited as S3 keys are, by their UTF-8 length.
const MAX_KEY_BYTES = 1024;

export function isValidObjectName(name: string): boolean {
  if (Buffer.byteLength(name) > MAX_KEY_BYTES) return false;
  if (!VALID_KEY.test(name) || name.startsWith('/') || name.endsWith('/')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/**
 * The hosted rule: type and subtype compared exactly as sent (case and parameters
 * included), or a "type/*" entry. A type of more than two parts ("image/png/svg+xml") is
 * none of the allowed ones, though its first two parts are.
 */
export function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const parts = mime.split('/');
  if (parts.length !== 2) return false;
  const [type, subtype] = parts;
  return allowed.some((entry) => {
    const [allowedType, allowedSubtype] = entry.split('/');
    return allowedType === type && (allowedSubtype === '*' || allowedSubtype === subtype);
  });
}

/** The media type of the first file part of a multipart body, read from its beginning. */
export function firstPartType(head: string): string | undefined {
  const part =
    /content-disposition:[^\r\n]*filename=[^\r\n]*\r\n(?:[^\r\n]+\r\n)*?content-type:\s*([^\r\n]+)/i.exec(
      head,
    );
  return part?.[1]?.trim();
}

export const SORT_COLUMNS = ['name', 'updated_at', 'created_at', 'last_accessed_at'];

/**
 * The path segments of a request, decoded; a malformed escape makes the key invalid, and so
 * does a NUL (%00), which no bucket id or object name stored in PostgreSQL can hold.
 */
export function decodedSegments(path: string): string[] {
  return path
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw invalidKey(segment);
      }
      if (hasNul(decoded)) throw invalidKey(segment);
      return decoded;
    });
}
