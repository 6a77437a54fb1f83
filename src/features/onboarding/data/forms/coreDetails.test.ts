/*
 * Runs the first step's schema on whole forms and pins the messages a worker gets, in order, and
 * the object a passing form becomes. The table rows change only the fields they name on a form
 * that otherwise passes.
 */
import { coreDetailsSchema } from './coreDetails';

/**
 * Null stands for a passing form. Otherwise the full list of messages comes back, so an extra
 * message fails a case just as a missing one does.
 */
const check = (changes: object) => {
  const result = coreDetailsSchema.safeParse({
    fullName: 'Adaeze Okafor',
    sex: 'female',
    phone: '0803 123 4567',
    ...changes,
  });
  return result.success ? null : result.error.issues.map((issue) => issue.message);
};

test.each([
  ['a full name of spaces only', { fullName: '    ' }, ['Enter your full name']],
  ['no full name', { fullName: '' }, ['Enter your full name']],
  ['the hint itself (11 digits)', {}, null],
  ['the country code with a plus and spaces (13 digits)', { phone: '+234 803 123 4567' }, null],
  ['7 digits, the fewest taken', { phone: '1234567' }, null],
  ['15 digits, the most taken', { phone: '123456789012345' }, null],
  ['5 digits', { phone: '12345' }, ['Enter a valid phone number']],
  ['6 digits among dashes', { phone: '12-34-56' }, ['Enter a valid phone number']],
  ['16 digits', { phone: '1234567890123456' }, ['Enter a valid phone number']],
  ['letters only', { phone: 'my number' }, ['Enter a valid phone number']],
  [
    'both wrong',
    { fullName: '', phone: '' },
    ['Enter your full name', 'Enter a valid phone number'],
  ],
])('%s', (_case, changes, messages) => {
  expect(check(changes)).toEqual(messages);
});

// Parsing returns the output of `initialProfile`, not the typed form: "  Ada  Obi " loses its
// outer spaces but keeps the two in the middle.
test('the name and number are stored trimmed, inner spaces kept', () => {
  expect(
    coreDetailsSchema.parse({ fullName: '  Ada  Obi ', sex: 'male', phone: ' 0803 123 4567 ' }),
  ).toEqual({ fullName: 'Ada  Obi', phone: '0803 123 4567', sex: 'male' });
});
