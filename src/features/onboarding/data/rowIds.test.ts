import { newRowId } from './rowIds';

// The test double of the native module answers zeros; the platform's own source is random.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes),
}));

test('row ids are version 4 UUIDs, a new one each time', () => {
  const ids = Array.from({ length: 50 }, newRowId);
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(ids).size).toBe(ids.length);
});
