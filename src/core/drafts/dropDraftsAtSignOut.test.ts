/*
 * Checks which drafts survive a run of account events, with a real store over memory and a fake
 * account side. Two accounts have a draft, and only that of the account that was signed in may go.
 */
import { FakeAuthRepository, fakeUser, memoryKeyValueStore } from '@/testing/fakes';
import { DraftStore } from './draftStore';
import { dropDraftsAtSignOut } from './dropDraftsAtSignOut';

const ada = fakeUser({ id: 'account-ada' });
const bola = fakeUser({ id: 'account-bola' });

async function withDrafts() {
  const drafts = new DraftStore(memoryKeyValueStore());
  await drafts.save(ada.id, 'coreDetails', { fullName: 'Ada' });
  await drafts.save(bola.id, 'coreDetails', { fullName: 'Bola' });
  return drafts;
}

/**
 * Each load waits in the store's queue behind a dropAll already asked for, so the answer counts
 * the drop although the listener never awaits it.
 */
const left = async (drafts: DraftStore) => ({
  ada: (await drafts.load(ada.id, 'coreDetails')) !== null,
  bola: (await drafts.load(bola.id, 'coreDetails')) !== null,
});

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
])('%s (Ada’s drafts kept: %s; Bola’s always)', async (_case, events, adaKept) => {
  const drafts = await withDrafts();
  const auth = new FakeAuthRepository();
  // Must be set before subscribing: the current user is read at that moment, and the first case
  // has no sign-in event to learn the id from.
  auth.currentUser = ada;
  const stop = dropDraftsAtSignOut(auth, () => drafts);
  events(auth);
  await Promise.resolve();
  expect(await left(drafts)).toEqual({ ada: adaKept, bola: true });
  stop();
});

test('signing out with no account signed in drops nothing', async () => {
  const drafts = await withDrafts();
  const auth = new FakeAuthRepository();
  dropDraftsAtSignOut(auth, () => drafts);
  auth.signIn(null);
  expect(await left(drafts)).toEqual({ ada: true, bola: true });
});
