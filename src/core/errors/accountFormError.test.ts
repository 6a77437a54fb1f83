/*
 * Pins the sentence accountFormError gives for errors built with the auth client's own classes,
 * whose mark isAuthError looks for. Refusals of a typed address or password get the field's
 * wording, and the rest falls through to friendlyAuthError.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';

import { accountFormError } from './accountFormError';

describe('the account forms word a refusal of what was typed by its field', () => {
  // The first three rows share the code validation_failed yet expect two different sentences,
  // because the message decides and the code is not read. The last row repeats a known message in
  // a plain Error: without the auth mark it skips the field rules and ends at the generic
  // sentence.
  test.each<[string, unknown, string]>([
    [
      'an address the service cannot take',
      new AuthApiError(
        'Unable to validate email address: invalid format',
        400,
        'validation_failed',
      ),
      'Enter a valid email address.',
    ],
    [
      'an address over its length',
      new AuthApiError('An email address is too long', 400, 'validation_failed'),
      'Enter a valid email address.',
    ],
    [
      'a password longer than its hash reads',
      new AuthApiError('Password cannot be longer than 72 characters', 422, 'validation_failed'),
      'Password is too long: use at most 72 characters, fewer with accents or emoji.',
    ],
    [
      'wrong credentials, as everywhere',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      "That email or password isn't right. Try again.",
    ],
    [
      'no connection, as everywhere',
      new AuthRetryableFetchError('Failed to fetch', 0),
      "Can't reach our servers right now. Check your connection and try again.",
    ],
    [
      'the same words outside the auth service',
      new Error('Unable to validate email address: invalid format'),
      'Something went wrong on our end. Try again in a moment.',
    ],
  ])('%s', (_case, failure, text) => {
    expect(accountFormError(failure)).toBe(text);
  });
});
