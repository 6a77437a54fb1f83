/*
 * Checks when the expiry read starts ahead: the first row meets every condition, and each later
 * row changes just the location or the kept profile, which is enough to turn the answer to false.
 */
import { registeredProfile as registered } from '@/testing/registeredProfile';
import { readsExpiryAhead } from './expiryAhead';

// The title uses the first two columns, so the last row reads "another page, for a registered
// worker: /profile".
test.each([
  ['Home, for a worker whose every step is saved', '/home', registered, true],
  [
    'Home, for a worker still on the job preferences step',
    '/home',
    { ...registered, available_for: [] },
    false,
  ],
  ['Home, before any profile was read', '/home', undefined, false],
  ['Home, for an account without a profile', '/home', null, false],
  ['Home, for a profile without a profession', '/home', { ...registered, profession: null }, false],
  ['another page, for a registered worker', '/profile', registered, false],
])('%s: %s', (_case, location, kept, ahead) => {
  expect(readsExpiryAhead(location, kept)).toBe(ahead);
});
