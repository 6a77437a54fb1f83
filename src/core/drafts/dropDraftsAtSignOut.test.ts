/*
 * Plays authentication events through a fake auth repository and looks at which drafts are still
 * there afterwards. The first tests run the whole listener over a store holding drafts of two
 * accounts, so a drop that reached too far or not far enough would show. The last table calls
 * sessionTurn alone, the decision the listener acts on, with plain account ids.
 */
import { FakeAuthRepository, fakeUser, memoryKeyValueStore } from '@/testing/fakes';
import { DraftStore } from './draftStore';
import { dropDraftsAtSignOut, sessionTurn } from './dropDraftsAtSignOut';

const ada = fakeUser({ id: 'account-ada' });
const bola = fakeUser({ id: 'account-bola' });

async function withDrafts() {
  const drafts = new DraftStore(memoryKeyValueStore());
  await drafts.save(ada.id, 'coreDetails', { fullName: 'Ada' });
  await drafts.save(bola.id, 'coreDetails', { fullName: 'Bola' });
  return drafts;
}

/**
 * load answers null once a draft is gone, so each flag tells whether that account's draft
 * survived.
 */
const left = async (drafts: DraftStore) => ({
  ada: (await drafts.load(ada.id, 'coreDetails')) !== null,
  bola: (await drafts.load(bola.id, 'coreDetails')) !== null,
});

// The boolean closing a row says whether Ada's drafts should still load after its events. In the
// row where Bola signs in, the known account differs from the new one, so Ada's session counts as
// ended though no sign-out came.
test.each([
  ['a stored session signed out', (auth: FakeAuthRepository) => auth.signIn(null), false],
  [
    'an account signed in, then out',
    (auth: FakeAuthRepository) => {
      auth.signIn(null);
      auth.signIn(ada);
      auth.signIn(null);
    },
    false,
  ],
  [
    'a token refresh or another sign-in event',
    (auth: FakeAuthRepository) => auth.signIn(ada),
    true,
  ],
  [
    'a stored session refused before the listener came, told by the first event',
    (auth: FakeAuthRepository) => {
      // The listener still knows Ada here; the event that follows finds no current user, so
      // sessionTurn answers her id as ended.
      auth.currentUser = null;
      auth.emit('INITIAL_SESSION');
    },
    false,
  ],
  [
    'a start without network, the client keeping the stored session',
    (auth: FakeAuthRepository) => auth.emit('INITIAL_SESSION'),
    true,
  ],
  [
    'another account signed in by a link, without a sign-out',
    (auth: FakeAuthRepository) => auth.signIn(bola),
    false,
  ],
])('Ada’s drafts after %s', async (_case, events, adaKept) => {
  const drafts = await withDrafts();
  const auth = new FakeAuthRepository();
  // Must be set before the call below, which reads the account known at the start once, as it
  // subscribes.
  auth.currentUser = ada;
  const stop = dropDraftsAtSignOut(auth, () => drafts);
  events(auth);
  // The listener starts dropAll without waiting for it, so the test yields before reading the
  // drafts back.
  await Promise.resolve();
  expect((await left(drafts)).ada).toBe(adaKept);
  stop();
});

test('signing out with no account signed in drops nothing', async () => {
  const drafts = await withDrafts();
  const auth = new FakeAuthRepository();
  dropDraftsAtSignOut(auth, () => drafts);
  auth.signIn(null);
  // With nobody known the turn's ended is null, and the listener returns before it asks for the
  // store.
  expect(await left(drafts)).toEqual({ ada: true, bola: true });
});

describe('which session an event ends', () => {
  // After the name come the known account, the event, the account in the event, the client's
  // current account and the expected turn. In the last row null ?? 'a' gives 'a', the same as the
  // known account, so nothing ended.
  test.each([
    ['a sign-out', 'a', 'SIGNED_OUT', null, null, { ended: 'a', signedIn: null }],
    [
      'a sign-out with nobody known',
      null,
      'SIGNED_OUT',
      null,
      null,
      { ended: null, signedIn: null },
    ],
    ['a refresh', 'a', 'TOKEN_REFRESHED', 'a', 'a', { ended: null, signedIn: 'a' }],
    ['a first sign-in', null, 'SIGNED_IN', 'a', 'a', { ended: null, signedIn: 'a' }],
    ['another account’s sign-in', 'a', 'SIGNED_IN', 'b', 'b', { ended: 'a', signedIn: 'b' }],
    [
      'the first event after a refusal this listener missed',
      'a',
      'INITIAL_SESSION',
      null,
      null,
      { ended: 'a', signedIn: null },
    ],
    [
      'the first event of a start without network',
      'a',
      'INITIAL_SESSION',
      null,
      'a',
      { ended: null, signedIn: 'a' },
    ],
  ])('%s', (_case, known, event, eventAccount, current, turn) => {
    expect(sessionTurn(known, event, eventAccount, current)).toEqual(turn);
  });
});
