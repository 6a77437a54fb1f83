import { discardPickedCopy } from './pickedCopies.native';

// The app's cache on an Android phone, with what the pickers put there.
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => {
  const cache = 'file:///data/user/0/ng.tavrin.app/cache/';
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      if (this.uri.includes('locked')) throw new Error('EACCES');
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: cache } } };
});

const CACHE = 'file:///data/user/0/ng.tavrin.app/cache/';

beforeEach(() => mockFiles.clear());

// Each picked file's address and what the clean-up does with it.
test.each([
  ['the file chooser’s copy', `${CACHE}DocumentPicker/5C1E-licence.pdf`, 'removed'],
  ['a photo from the camera', `${CACHE}ImagePicker/8d2f.jpeg`, 'removed'],
  ['a copy with spaces in its name', `${CACHE}DocumentPicker/MDCN%20licence%202026.pdf`, 'removed'],
  [
    'a document the phone hands out by content address',
    'content://com.android.providers.downloads.documents/document/12',
    'kept',
  ],
  [
    'a file kept in the app’s documents',
    'file:///data/user/0/ng.tavrin.app/files/licence.pdf',
    'kept',
  ],
  ['a path that climbs out of the cache', `${CACHE}DocumentPicker/../../files/licence.pdf`, 'kept'],
  [
    'a path that climbs out in percent-encoding',
    `${CACHE}DocumentPicker/%2E%2E/%2E%2E/files/a.pdf`,
    'kept',
  ],
  ['an address with a broken escape', `${CACHE}DocumentPicker/%E0%A4%A.pdf`, 'kept'],
])('after the save, %s: %s is %s', (_case, uri, outcome) => {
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
