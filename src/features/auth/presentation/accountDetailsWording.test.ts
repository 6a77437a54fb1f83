/*
 * Checks which sentence the account details page shows for each refusal of a new password or a new
 * address. Each row builds an auth error and compares the resulting text with the shared constant
 * or literal.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import {
  EMAIL_TAKEN,
  WRONG_CURRENT_PASSWORD,
  changeEmailError,
  changePasswordError,
} from './accountDetailsWording';
import { SAME_PASSWORD } from './recoveryWording';

/**
 * The default message is deliberately meaningless: rows that use it pass only if the status or
 * code picks the text.
 */
const refused = (status: number, code: string, message = 'refused') =>
  new AuthApiError(message, status, code);

describe('a refused change of password', () => {
  // Only the first row is decided by changePasswordError itself; the others fall through to
  // newPasswordError.
  test.each([
    ['the current password is wrong', refused(400, 'invalid_credentials'), WRONG_CURRENT_PASSWORD],
    [
      'the new one is the old one',
      refused(422, 'same_password', 'New password should be different from the old password.'),
      SAME_PASSWORD,
    ],
    [
      'the new one is too short',
      refused(422, 'weak_password', 'Password should be at least 8 characters.'),
      friendlyMessages.shortPassword,
    ],
    [
      'no connection',
      new AuthRetryableFetchError('Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
  ])('%s', (_case, failure, text) => {
    expect(changePasswordError(failure)).toBe(text);
  });
});

describe('a refused change of address', () => {
  // The first three codes are matched in changeEmailError. The connection failure matches none of
  // them and gets its text from friendlyAuthError.
  test.each([
    ["another account's address", refused(422, 'email_exists'), EMAIL_TAKEN],
    ['no address at all', refused(400, 'validation_failed'), 'Enter a valid email address'],
    [
      'a second request too soon',
      refused(429, 'over_email_send_rate_limit'),
      friendlyMessages.tooManyAttempts,
    ],
    [
      'no connection',
      new AuthRetryableFetchError('Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
  ])('%s', (_case, failure, text) => {
    expect(changeEmailError(failure)).toBe(text);
  });
});
