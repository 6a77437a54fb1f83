import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStorage } from './sessionStorage.native';

// The keychain and the cipher are native; stand-ins that behave like them:
// a keychain that keeps strings, and a reversible cipher whose output does
// not contain the plain text and which refuses data sealed with another key.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
  getItemAsync: jest.fn(async (name: string) => mockKeychain.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockKeychain.set(name, value);
  }),
}));
jest.mock('expo-crypto', () => {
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
  const flip = (bytes: Uint8Array) => bytes.map((b) => b ^ 0x5a);
  return {
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey) =>
      new AESSealedData(`${key.id}:${Buffer.from(flip(plain)).toString('base64')}`),
    aesDecryptAsync: async (sealed: AESSealedData, key: AESEncryptionKey) => {
      const [id, body] = sealed.combinedText.split(':');
      if (id !== key.id || body === undefined) throw new Error('authentication tag mismatch');
      return flip(new Uint8Array(Buffer.from(body, 'base64')));
    },
  };
});

const session = JSON.stringify({ access_token: 'secret-access', refresh_token: 'secret-refresh' });

beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
});

test('the session is stored encrypted, with only its key in the keychain, and reads back whole', async () => {
  const storage = sessionStorage();
  await storage.setItem('tavrin.auth.session', session);

  const stored = await AsyncStorage.getItem('tavrin.auth.session');
  expect(stored).not.toContain('secret');
  expect([...mockKeychain.values()].join()).not.toContain('secret');
  expect(mockKeychain.size).toBe(1);

  expect(await sessionStorage().getItem('tavrin.auth.session')).toBe(session);
});

test('a stored session that no longer opens (a new key after a reinstall) is dropped, not shown as an error', async () => {
  const storage = sessionStorage();
  await storage.setItem('tavrin.auth.session', session);
  mockKeychain.clear();

  expect(await storage.getItem('tavrin.auth.session')).toBeNull();
  expect(await AsyncStorage.getItem('tavrin.auth.session')).toBeNull();
});

test('removing the session removes it from the phone', async () => {
  const storage = sessionStorage();
  await storage.setItem('tavrin.auth.session', session);
  await storage.removeItem('tavrin.auth.session');
  expect(await storage.getItem('tavrin.auth.session')).toBeNull();
});
