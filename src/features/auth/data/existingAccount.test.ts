/*
 * Runs isExistingConfirmedAccount over a table of sign-up answers and checks the boolean it gives
 * back. A row joins a hand-built user, or null, with a session or null. Of these, just the empty
 * identity list without a session gives true: a session, a filled list, a missing list or a
 * missing user gives false.
 */
import type { Session, User, UserIdentity } from '@supabase/auth-js';

import type { SignUpResponse } from './authRepository';
import { isExistingConfirmedAccount } from './existingAccount';

const identity = { id: 'i1', provider: 'email' } as UserIdentity;
const session = { access_token: 'token' } as Session;

/**
 * With undefined, `?.length` is undefined, which is not 0, so that row gives false.
 */
function account(identities: UserIdentity[] | undefined): User {
  return {
    id: 'u1',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    identities,
  } as User;
}

describe('whether a sign-up met an existing confirmed account', () => {
  test.each<[string, boolean, SignUpResponse]>([
    ['an account without identities and no session', true, { user: account([]), session: null }],
    ['a new account waiting for confirmation', false, { user: account([identity]), session: null }],
    [
      'an account with several identities',
      false,
      { user: account([identity, identity]), session: null },
    ],
    ['a session, whatever the identities', false, { user: account([]), session }],
    ['a session with an identity', false, { user: account([identity]), session }],
    ['an account with no identity list at all', false, { user: account(undefined), session: null }],
    ['no account', false, { user: null, session: null }],
  ])('%s: %p', (_case, existing, response) => {
    expect(isExistingConfirmedAccount(response)).toBe(existing);
  });
});
