/*
 * Runs the account form schemas on sample input and checks both what they refuse, with the exact
 * message, and what they pass on. A helper reduces each parse to one plain object, so accepted
 * values and error messages can be compared in the same way. The sign-up rows concentrate on the
 * password limits, where the lower one counts UTF-16 units and the upper one UTF-8 bytes.
 */
import type * as z from '@/core/forms/zod';

import {
  forgotPasswordSchema,
  newPasswordSchema,
  signInSchema,
  signUpSchema,
} from './accountForms';

/** The message under each field, or the form's own message, or what the action gets. */
function check(schema: z.ZodMiniType, form: unknown) {
  const result = schema.safeParse(form);
  if (result.success) return result.data;
  // An issue with an empty path belongs to the whole form and is filed under "form". If one field
  // has several issues, the last one wins, because later entries overwrite earlier ones with the
  // same key.
  return Object.fromEntries(
    result.error.issues.map((issue) => [issue.path.join('.') || 'form', issue.message]),
  );
}

const TOO_LONG = 'Password is too long: use at most 72 characters, fewer with accents or emoji.';
/**
 * Starts from a form that passes, so each row names only what it changes and a refusal can come
 * only from that change.
 */
const signUp = (changes: object) =>
  check(signUpSchema, {
    email: 'ada@example.com',
    password: '12345678',
    profession: 'nurse',
    ...changes,
  });

describe('sign-up', () => {
  // A null in the last column means the form is accepted. The mixed row shows why bytes matter: 18
  // × 3 + 39 = 93 bytes is over 72, although 57 characters is not.
  test.each([
    [
      'an address without "@"',
      { email: 'ada.example.com' },
      { email: 'Enter a valid email address' },
    ],
    ['an empty address', { email: '' }, { email: 'Enter a valid email address' }],
    [
      '7 characters',
      { password: '1234567' },
      { password: 'Password must be at least 8 characters' },
    ],
    // An emoji is two UTF-16 code units, as the backend counts them.
    ['6 characters and an emoji', { password: '123456😀' }, null],
    [
      '5 characters and an emoji',
      { password: '12345😀' },
      { password: 'Password must be at least 8 characters' },
    ],
    ['8 spaces', { password: '        ' }, null],
    ['72 characters', { password: 'x'.repeat(72) }, null],
    ['73 characters', { password: 'x'.repeat(73) }, { password: TOO_LONG }],
    // The backend's hash reads UTF-8 bytes: 24 of "ọ" (three bytes each) fill it.
    ['24 three-byte letters', { password: 'ọ'.repeat(24) }, null],
    ['25 three-byte letters', { password: 'ọ'.repeat(25) }, { password: TOO_LONG }],
    [
      '57 characters of 93 bytes',
      { password: 'ọ'.repeat(18) + 'a'.repeat(39) },
      { password: TOO_LONG },
    ],
    [
      'no profession, while the fields fail: only the fields speak',
      { email: 'x', profession: null },
      { email: 'Enter a valid email address' },
    ],
    ['no profession', { profession: null }, { form: 'Select your profession to continue.' }],
  ])('%s', (_case, changes, messages) => {
    const result = signUp(changes);
    // On a refusal this key would be absent or hold a message, so finding "nurse" there proves the
    // form passed.
    if (messages === null) expect(result).toHaveProperty('profession', 'nurse');
    else expect(result).toEqual(messages);
  });

  // The password has 9 characters with its spaces and 7 without, so trimming it would also make it
  // too short.
  test('the address goes trimmed, the password as typed', () => {
    expect(signUp({ email: '  ada@example.com ', password: ' 1234567 ' })).toEqual({
      email: 'ada@example.com',
      password: ' 1234567 ',
      profession: 'nurse',
    });
  });
});

// Sign-in asks only for an "@" and a non-empty password, so a single space passes and no length
// rule applies. The last row shows both fields reporting at once.
describe('sign-in', () => {
  test.each([
    [
      { email: '@', password: ' ' },
      { email: '@', password: ' ' },
    ],
    [
      { email: ' ada@ ', password: 'x' },
      { email: 'ada@', password: 'x' },
    ],
    [
      { email: 'ada', password: '' },
      { email: 'Enter a valid email address', password: 'Enter your password' },
    ],
  ])('%j gives %j', (form, answer) => {
    expect(check(signInSchema, form)).toEqual(answer);
  });
});

// The new password follows the sign-up limits and comes back with its outer spaces, while the
// address for the reset link is trimmed.
describe('the password reset', () => {
  test.each([
    [forgotPasswordSchema, { email: ' ada@example.com ' }, { email: 'ada@example.com' }],
    [forgotPasswordSchema, { email: 'ada' }, { email: 'Enter a valid email address' }],
    [
      newPasswordSchema,
      { password: '1234567' },
      { password: 'Password must be at least 8 characters' },
    ],
    [newPasswordSchema, { password: 'x'.repeat(73) }, { password: TOO_LONG }],
    [newPasswordSchema, { password: ' 12345678 ' }, { password: ' 12345678 ' }],
  ])('%#: %j gives %j', (schema, form, answer) => {
    expect(check(schema, form)).toEqual(answer);
  });
});
