/*
 * Checks the mapping from auth failures to the words on the reset screens, without rendering
 * anything. Errors are built with the auth library's own classes, because the mapping looks at
 * their status, code and message. The three groups cover asking for a link, setting the password
 * and opening a link, and the same network failure gets the same words in all of them.
 */
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/auth-js';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { SAME_PASSWORD, newPasswordError, resetRequestFailure } from './recoveryWording';
import { RESET_LINK_USED_UP, resetLinkError } from './resetLinkWording';

const api = (message: string, status: number, code: string) =>
  new AuthApiError(message, status, code);

describe('what the request screen says after an answer', () => {
  // Null means the screen shows its usual "on its way" sentence. Statuses 400 and 422 fall in the
  // 400 to 499 range and give null, while 429 is picked out first. Status 500, the retryable
  // errors with 0 and 502, and the unknown error, which has no status, all go on to
  // `friendlyAuthError`.
  test.each<[string, unknown, string | null]>([
    [
      'a malformed address',
      api('Unable to validate email address: invalid format', 400, 'validation_failed'),
      null,
    ],
    ['any other refusal of the request', api('Signups not allowed', 422, 'signup_disabled'), null],
    [
      'the wait between two mails',
      api(
        'For security purposes, you can only request this after 42 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      friendlyMessages.tooManyAttempts,
    ],
    [
      'the hourly mail cap',
      api('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      friendlyMessages.tooManyAttempts,
    ],
    [
      'no network',
      new AuthRetryableFetchError('TypeError: Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
    [
      'a failing server',
      api('Unexpected failure', 500, 'unexpected_failure'),
      friendlyMessages.generic,
    ],
    [
      'a gateway that gave up',
      new AuthRetryableFetchError('Bad Gateway', 502),
      friendlyMessages.noConnection,
    ],
    [
      'an answer that is no answer',
      new AuthUnknownError('not JSON', null),
      friendlyMessages.generic,
    ],
  ])('%s: %p', (_case, failure, expected) => {
    expect(resetRequestFailure(failure)).toBe(expected);
  });
});

describe('a refused new password', () => {
  // The first row matches by its code and would also match by its message. The others match
  // neither and are worded by `accountFormError`, as on the sign-up form.
  test.each<[string, unknown, string]>([
    [
      'the old one again',
      api('New password should be different from the old password.', 422, 'same_password'),
      SAME_PASSWORD,
    ],
    [
      'too short by the service’s rule',
      api('Password should be at least 8 characters.', 422, 'weak_password'),
      friendlyMessages.shortPassword,
    ],
    [
      'too long',
      api('Password cannot be longer than 72 characters', 422, 'validation_failed'),
      'Password is too long: use at most 72 characters, fewer with accents or emoji.',
    ],
    [
      'no network',
      new AuthRetryableFetchError('TypeError: Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
  ])('%s: %p', (_case, failure, expected) => {
    expect(newPasswordError(failure)).toBe(expected);
  });
});

describe('a reset link that could not be used', () => {
  // Only the first row gets words of its own: `friendlyAuthError` gives its used-up text, which
  // `resetLinkError` swaps for one asking for a new reset link. The other two pass through
  // unchanged.
  test.each<[string, unknown, string]>([
    [
      'used or expired',
      api('Email link is invalid or has expired', 403, 'otp_expired'),
      RESET_LINK_USED_UP,
    ],
    [
      'no network',
      new AuthRetryableFetchError('TypeError: Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
    [
      'too many tries',
      api('Request rate limit reached', 429, 'over_request_rate_limit'),
      friendlyMessages.tooManyAttempts,
    ],
  ])('%s: %p', (_case, failure, expected) => {
    expect(resetLinkError(failure)).toBe(expected);
  });
});
