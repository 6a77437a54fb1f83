/*
 * Takes the encrypted session storage through whole round trips: what is written must read back,
 * must not lie readable in either store, and must read as none once the key or the value is
 * spoiled. The sealed value goes to AsyncStorage and its key to the mocked keychain, whose map and
 * set the tests inspect and spoil directly. Those stores are shared by the whole file, so they are
 * emptied before each test. Calling sessionStorage() again gives a new object, which shows that a
 * value comes from the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStorage } from './sessionStorage.native';

// The keychain and the cipher are native; stand-ins that behave like them:
// a keychain that keeps strings (and, like Android's keystore after a restore,
// may hold entries it can no longer read), and a reversible cipher whose output
// does not contain the plain text and which refuses data sealed with another key.
const mockKeychain = new Map<string, string>();
/**
 * Names whose read throws although an entry exists. Jest hoists the mock factories and lets them
 * use outer variables only when the name starts with "mock".
 */
const mockUnreadable = new Set<string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
  getItemAsync: jest.fn(async (name: string) => {
    if (mockUnreadable.has(name)) throw new Error('Could not decrypt the value for key');
    return mockKeychain.get(name) ?? null;
  }),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    // A newly written entry is readable again, so the key that replaces an unreadable one works.
    mockUnreadable.delete(name);
    mockKeychain.set(name, value);
  }),
  deleteItemAsync: jest.fn(async (name: string) => {
    mockUnreadable.delete(name);
    mockKeychain.delete(name);
  }),
}));
jest.mock('expo-crypto', () => {
  // The count runs on through the whole file, so two generated keys are never equal and a value
  // sealed with one does not open with another.
  let keys = 0;
  class AESEncryptionKey {
    id: string;
    constructor(id: string) {
      this.id = id;
    }
    static async generate() {
      keys += 1;
      return new AESEncryptionKey(`key-${keys}`);
    }
    static async import(encoded: string) {
      // Lets "key-1" through and refuses "not a key", which is how the damaged key case fails.
      if (!/^key-\d+$/.test(encoded)) throw new Error('Invalid key length');
      return new AESEncryptionKey(encoded);
    }
    async encoded() {
      return this.id;
    }
  }
  class AESSealedData {
    combinedText: string;
    constructor(text: string) {
      this.combinedText = text;
    }
    static fromCombined(text: string) {
      return new AESSealedData(text);
    }
    async combined() {
      return this.combinedText;
    }
  }
  // XOR with the same byte undoes itself: 0x41 becomes 0x1b, and 0x1b becomes 0x41 again.
  const flip = (bytes: Uint8Array) => bytes.map((b) => b ^ 0x5a);
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey) =>
      new AESSealedData(`${key.id}:${Buffer.from(flip(plain)).toString('base64')}`),
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      // Base64 has no colon, so a sealed text splits into exactly a key id and a body; "AAAA" has
      // no body and is refused.
      const [id, body] = sealed.combinedText.split(':');
      if (id !== key.id || body === undefined) throw new Error('authentication tag mismatch');
      return flip(new Uint8Array(Buffer.from(body, 'base64')));
    },
  };
});

const SESSION = 'tavrin.auth.session';
const session = JSON.stringify({ access_token: 'secret-access', refresh_token: 'secret-refresh' });

beforeEach(async () => {
  mockKeychain.clear();
  mockUnreadable.clear();
  await AsyncStorage.clear();
});

test('the session is stored encrypted, with only its key in the keychain, and reads back whole', async () => {
  const storage = sessionStorage();
  await storage.setItem(SESSION, session);

  const stored = await AsyncStorage.getItem(SESSION);
  expect(stored).not.toContain('secret');
  expect([...mockKeychain.values()].join()).not.toContain('secret');
  expect(mockKeychain.size).toBe(1);

  expect(await sessionStorage().getItem(SESSION)).toBe(session);
});

// What can go wrong with the stored session on a phone; each case only ever signs the worker out.
const damage: [string, () => Promise<void>][] = [
  ['the key is gone (a reinstall)', async () => mockKeychain.clear()],
  [
    'the keychain holds a damaged key',
    async () => {
      // The name has to equal KEY_NAME in the storage module, or the real key would stay in use
      // and nothing would be spoiled.
      mockKeychain.set('tavrin.session.key', 'not a key');
    },
  ],
  [
    'the keystore can no longer read the key (restored from a backup)',
    async () => {
      mockKeychain.forEach((_value, name) => mockUnreadable.add(name));
    },
  ],
  ['the stored session is damaged', () => AsyncStorage.setItem(SESSION, 'AAAA')],
];

describe.each(damage)('when %s', (_case, spoil) => {
  test('the session reads as none, and is dropped', async () => {
    await sessionStorage().setItem(SESSION, session);
    await spoil();

    await expect(sessionStorage().getItem(SESSION)).resolves.toBeNull();
    // The read itself removes the value, so later starts do not try to open it again.
    expect(await AsyncStorage.getItem(SESSION)).toBeNull();
  });

  test('signing in again stores and reads back the new session', async () => {
    await sessionStorage().setItem(SESSION, session);
    await spoil();
    // When the key was spoiled, this read already puts a new one in the keychain, and the sign-in
    // below has to seal with that one.
    await sessionStorage().getItem(SESSION);

    await sessionStorage().setItem(SESSION, session);
    expect(await sessionStorage().getItem(SESSION)).toBe(session);
  });
});

test('values first written at the same moment on a new phone all read back', async () => {
  const storage = sessionStorage();
  await Promise.all([
    storage.setItem(SESSION, session),
    storage.setItem(`${SESSION}-code-verifier`, 'verifier'),
  ]);

  expect(mockKeychain.size).toBe(1);
  // Two separate keys would share one keychain name, the later replacing the earlier; that both
  // values open shows they were sealed with the same key.
  expect(await sessionStorage().getItem(SESSION)).toBe(session);
  expect(await sessionStorage().getItem(`${SESSION}-code-verifier`)).toBe('verifier');
});

test('removing the session removes it from the phone', async () => {
  const storage = sessionStorage();
  await storage.setItem(SESSION, session);
  await storage.removeItem(SESSION);
  expect(await storage.getItem(SESSION)).toBeNull();
});
