/*
 * Checks how the phone's clean-up removes copies of picked files, against a set of addresses that
 * stands in for the disk. The mocked File and Directory classes read and change that set, and the
 * tests compare what is left in it. The first group discards one copy at a time; the second
 * connects the full clean-up to sign-in events through `dropDraftsAtSignOut`, together with a
 * draft store.
 */
import { dropDraftsAtSignOut } from '@/core/drafts/dropDraftsAtSignOut';
import { DraftStore } from '@/core/drafts/draftStore';
import { FakeAuthRepository, fakeUser, memoryKeyValueStore } from '@/testing/fakes';
import { discardAllPickedCopies, discardPickedCopy } from './pickedCopies.native';

// The app's storage on an Android phone, as a set of file addresses, with what the pickers
// put there. A file whose name says "locked" cannot be removed.
const mockFiles = new Set<string>();
// The factory may refer to `mockFiles` because Jest allows outer names that begin with "mock".
// Nothing reads the set while the module is being built, only when a method or getter runs.
jest.mock('expo-file-system', () => {
  const cache = 'file:///data/user/0/ng.tavrin.app/cache/';
  // Parts are joined without a separator, which works because a Directory's address ends in a
  // slash.
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (this.uri.includes('locked')) throw new Error('EACCES');
      mockFiles.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // Exactly one slash ends the address, so the prefix test below cannot match a sibling folder
      // whose name merely starts the same way.
      this.uri = join(parts).replace(/\/?$/, '/');
    }
    private get inside() {
      return [...mockFiles].filter((uri) => uri.startsWith(this.uri));
    }
    get exists() {
      // Folders are not stored: one exists as long as some file's address lies under it.
      return this.inside.length > 0;
    }
    delete() {
      // The check comes before any removal, so a folder with a locked file loses nothing here and
      // the clean-up has to go through its entries one by one.
      if (this.inside.some((uri) => uri.includes('locked'))) throw new Error('EACCES');
      for (const uri of this.inside) mockFiles.delete(uri);
    }
    list() {
      // The first path segment below the folder, once per name: `91AB/BLS certificate.pdf` gives
      // `91AB`, which is no file's full address and so becomes a Directory.
      const names = new Set(this.inside.map((uri) => uri.slice(this.uri.length).split('/')[0]!));
      return [...names].map((name) =>
        this.inside.includes(this.uri + name)
          ? new File(this.uri + name)
          : new Directory(this.uri + name),
      );
    }
  }
  return { File, Directory, Paths: { cache: new Directory(cache) } };
});

const APP = 'file:///data/user/0/ng.tavrin.app/';
const CACHE = `${APP}cache/`;

beforeEach(() => mockFiles.clear());

describe('after a step is saved', () => {
  // Each picked file's address and what the clean-up does with it.
  test.each([
    ['the file chooser’s copy', `${CACHE}DocumentPicker/5C1E-licence.pdf`, 'removed'],
    ['a photo from the camera', `${CACHE}ImagePicker/8d2f.jpeg`, 'removed'],
    [
      'a copy with spaces in its name',
      `${CACHE}DocumentPicker/MDCN%20licence%202026.pdf`,
      'removed',
    ],
    [
      'a document the phone hands out by content address',
      'content://com.android.providers.downloads.documents/document/12',
      'kept',
    ],
    ['a file kept in the app’s documents', `${APP}files/licence.pdf`, 'kept'],
    [
      'a path that climbs out of the cache',
      `${CACHE}DocumentPicker/../../files/licence.pdf`,
      'kept',
    ],
    [
      'a path that climbs out in percent-encoding',
      `${CACHE}DocumentPicker/%2E%2E/%2E%2E/files/a.pdf`,
      'kept',
    ],
    ['an address with a broken escape', `${CACHE}DocumentPicker/%E0%A4%A.pdf`, 'kept'],
  ])('%s: %s is %s', (_case, uri, outcome) => {
    // The address is stored as written and the mock resolves no "..", so the climbing rows stay
    // only because `discardPickedCopy` turns them down itself. In the broken-escape row
    // `decodeURI` throws before a File is made.
    mockFiles.add(uri);
    discardPickedCopy({ uri });
    expect(mockFiles.has(uri) ? 'kept' : 'removed').toBe(outcome);
  });

  test('a copy that is already gone, or cannot be removed, does not fail the saved step', () => {
    expect(() => discardPickedCopy({ uri: `${CACHE}DocumentPicker/gone.pdf` })).not.toThrow();
    const locked = `${CACHE}DocumentPicker/locked.pdf`;
    mockFiles.add(locked);
    expect(() => discardPickedCopy({ uri: locked })).not.toThrow();
  });
});

describe('at sign-out', () => {
  const ada = fakeUser({ id: 'account-ada' });
  // Copies of an unsaved step and of a saved one whose clean-up did not run, a photo the
  // app re-encoded for upload, and files that are not the app's copies of picked documents.
  const picked = [
    `${CACHE}DocumentPicker/5C1E-licence.pdf`,
    `${CACHE}DocumentPicker/91AB/BLS certificate.pdf`,
    `${CACHE}ImagePicker/8d2f.jpeg`,
    `${CACHE}ImageManipulator/3e7c.jpg`,
  ];
  // One file in the cache but outside the three picked-copy folders, and one outside the cache
  // altogether.
  const others = [`${CACHE}http-cache/journal`, `${APP}files/notes.txt`];

  async function signedInWithPicks(auth: FakeAuthRepository, currentUser: typeof ada | null) {
    const drafts = new DraftStore(memoryKeyValueStore());
    await drafts.save(ada.id, 'councilRegistration', { document: { uri: picked[0] } });
    for (const uri of [...picked, ...others]) mockFiles.add(uri);
    // The starting user and the files are in place before the wiring, so each test's events are
    // the first that it sees.
    auth.currentUser = currentUser;
    dropDraftsAtSignOut(auth, () => drafts, discardAllPickedCopies);
    return drafts;
  }

  test.each([
    ['the worker signs out', ada, (auth: FakeAuthRepository) => auth.signIn(null)],
    [
      'a session the app never saw signed in ends',
      null,
      (auth: FakeAuthRepository) => auth.signIn(null),
    ],
    [
      'a worker signs in and then out',
      null,
      (auth: FakeAuthRepository) => {
        auth.signIn(ada);
        auth.signIn(null);
      },
    ],
  ])('%s: no copy the app made remains, other files stay', async (_case, user, events) => {
    const auth = new FakeAuthRepository();
    await signedInWithPicks(auth, user);
    events(auth);
    // No await stands between the events and this check, so the copies must be gone by the time
    // the sign-in call returns. Sorting leaves the order of removal out of the comparison.
    expect([...mockFiles].sort()).toEqual([...others].sort());
  });

  test('a refreshed session keeps the copies', async () => {
    const auth = new FakeAuthRepository();
    await signedInWithPicks(auth, ada);
    // The same account is announced again, which must not count as a sign-out.
    auth.signIn(ada);
    expect([...mockFiles].sort()).toEqual([...picked, ...others].sort());
  });

  test('a copy that cannot be removed keeps neither the other copies nor the drafts', async () => {
    const auth = new FakeAuthRepository();
    const drafts = await signedInWithPicks(auth, ada);
    const locked = `${CACHE}DocumentPicker/locked.pdf`;
    // Deleting the DocumentPicker folder now throws, so its entries go singly: the licence file
    // and the `91AB` folder are removed and the locked file stays. The other two folders still go
    // whole.
    mockFiles.add(locked);
    auth.signIn(null);
    // Gives work queued by the sign-out a turn before the results are read.
    await Promise.resolve();
    expect([...mockFiles].sort()).toEqual([...others, locked].sort());
    expect(await drafts.load(ada.id, 'councilRegistration')).toBeNull();
  });
});
