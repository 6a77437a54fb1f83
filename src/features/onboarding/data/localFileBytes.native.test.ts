import { readLocalFileBytes } from './localFileBytes';

const mockOpened: string[] = [];

// The file system hands back a view that may sit inside a larger buffer.
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(uri: string) {
      mockOpened.push(uri);
    }
    async bytes() {
      return new Uint8Array([0, 0, 0x25, 0x50, 0x44, 0x46, 0, 0]).subarray(2, 6);
    }
  },
}));

test('a phone uploads exactly the bytes of the picked file', async () => {
  const bytes = await readLocalFileBytes({ uri: 'content://picked/7', name: 'licence.pdf' });
  expect(mockOpened).toEqual(['content://picked/7']);
  expect(new Uint8Array(bytes)).toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
});
