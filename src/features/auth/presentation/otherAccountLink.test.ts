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

test.each([
  [
    'a confirmation link',
    'signup',
    bola,
    "This link confirms bola@example.com. You're signed in as ada@example.com on this phone. To go on as bola@example.com, you'll be signed out of ada@example.com first.",
  ],
  [
    'a reset link',
    'recovery',
    bola,
    "This link sets a new password for bola@example.com. You're signed in as ada@example.com on this phone. To go on as bola@example.com, you'll be signed out of ada@example.com first.",
  ],
  [
    'an account without an address',
    'signup',
    { id: 'b' },
    "This link confirms another account. You're signed in as ada@example.com on this phone. To go on as another account, you'll be signed out of ada@example.com first.",
  ],
] as const)('%s names both accounts', (_case, type, linked, body) => {
  expect(otherAccountWords(type, ada, linked).body).toBe(body);
});
