/*
 * Checks the three field validators on bare strings, without a form or a screen. Each answers
 * `true` or the message to show, so a table row is simply a text and its expected answer.
 */
import { validateEmail, validateNewPassword, validatePassword } from './validators';

describe('the e-mail check', () => {
  test.each([
    ['', 'Enter a valid email address'],
    ['ada.example.com', 'Enter a valid email address'],
    ['@', true],
    ['  ada@example.com  ', true],
    ['ada@', true],
  ])('%j gives %j', (text, answer) => {
    // `toBe` demands `true` itself; a message is a non-empty string and would pass a looser test
    // for truth.
    expect(validateEmail(text)).toBe(answer);
  });
});

const TOO_LONG = 'Password is too long: use at most 72 characters, fewer with accents or emoji.';

describe('the new password check counts what was typed', () => {
  // Spaces count towards the minimum: the fourth row is 3 spaces, 3 letters and 2 spaces, exactly
  // 8, and trimming would leave 3.
  test.each([
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', true],
    ['        ', true],
    ['   abc  ', true],
    // An emoji is two UTF-16 code units, as the backend counts them.
    ['123456😀', true],
    ['12345😀', 'Password must be at least 8 characters'],
    ['x'.repeat(72), true],
    ['x'.repeat(73), TOO_LONG],
    // The backend's hash reads UTF-8 bytes: 24 of "ọ" (three bytes each) fill it.
    ['ọ'.repeat(24), true],
    ['ọ'.repeat(25), TOO_LONG],
  ])('%j gives %j', (text, answer) => {
    expect(validateNewPassword(text)).toBe(answer);
  });
});

describe('the sign-in password check', () => {
  test.each([
    ['', 'Enter your password'],
    [' ', true],
    ['x', true],
  ])('%j gives %j', (text, answer) => {
    expect(validatePassword(text)).toBe(answer);
  });
});
