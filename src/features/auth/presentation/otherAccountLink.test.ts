/*
 * Checks when a link calls for a question before accounts are switched, and how that question is
 * worded. The decision rests on ids alone, and with nobody signed in there is nothing to replace,
 * so no question comes. The wording is compared as whole sentences, so changed copy fails here.
 */
import { asksBeforeSwitching, otherAccountWords } from './otherAccountLink';

const ada = { id: 'a', email: 'ada@example.com' };
const bola = { id: 'b', email: 'bola@example.com' };

test.each([
  ['nobody is signed in', null, bola, false],
  ['the link is the signed-in account’s own', ada, { id: 'a', email: 'ada@example.com' }, false],
  ['the link is another account’s', ada, bola, true],
])('when %s, the worker is asked first: %s', (_case, signedIn, linked, asked) => {
  expect(asksBeforeSwitching(signedIn, linked)).toBe(asked);
});

// `as const` keeps 'signup' and 'recovery' as literal types; widened to string they would not fit
// the `type` parameter.
test.each([
  ['a confirmation link', 'signup', bola, 'It confirms the sign-up of bola@example.com.'],
  ['a reset link', 'recovery', bola, 'It sets a new password for bola@example.com.'],
  [
    'an account without an address',
    'signup',
    { id: 'b' },
    'It confirms the sign-up of another account.',
  ],
] as const)('%s says whose account it is for', (_case, type, linked, lead) => {
  expect(otherAccountWords(type, ada, linked).lead).toBe(lead);
});

test('both accounts are named before the switch', () => {
  expect(otherAccountWords('signup', ada, bola).body).toBe(
    "You're signed in as ada@example.com on this phone. To go on as bola@example.com, you'll be signed out of ada@example.com first.",
  );
});
