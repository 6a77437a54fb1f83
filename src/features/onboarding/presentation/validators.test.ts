/*
 * Runs the three field checks on plain strings, one table row per input, and compares each answer
 * with exactly `true` or the message the field shows. No form or rendering is involved.
 */
import { validateFullName, validatePhoneNumber, validateRequired } from './validators';

describe('what the step forms take', () => {
  test.each([
    ['an empty answer', '', 'Required'],
    ['spaces alone', '   ', 'Required'],
    ['a tab and a new line', '\t\n', 'Required'],
    ['one character', 'x', true],
    ['a value in spaces', '  MDCN ', true],
  ])('a required field with %s: %s', (_, text, answer) => {
    expect(validateRequired(text)).toBe(answer);
  });

  test.each([
    ['nothing', '', 'Enter your full name'],
    ['spaces only', '    ', 'Enter your full name'],
    ['a name', 'Adaeze Okafor', true],
  ])('a full name of %s', (_, text, answer) => {
    expect(validateFullName(text)).toBe(answer);
  });

  // The rows sit on both sides of the two limits, 7 and 15 digits. Only digits count: "12-34-56"
  // is 8 characters long but holds 6 digits, so it is refused.
  test.each([
    ['the hint itself (11 digits)', '0803 123 4567', true],
    ['the country code with a plus and spaces (13 digits)', '+234 803 123 4567', true],
    ['7 digits, the fewest taken', '1234567', true],
    ['15 digits, the most taken', '123456789012345', true],
    ['5 digits', '12345', 'Enter a valid phone number'],
    ['6 digits among dashes', '12-34-56', 'Enter a valid phone number'],
    ['16 digits', '1234567890123456', 'Enter a valid phone number'],
    ['letters only', 'my number', 'Enter a valid phone number'],
    ['nothing', '', 'Enter a valid phone number'],
  ])('a phone number of %s', (_, text, answer) => {
    expect(validatePhoneNumber(text)).toBe(answer);
  });
});
