import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/auth-js';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'tavrin.session.key';

/** The key in the keychain; null when there is none, or none that can still be used. */
async function storedKey(): Promise<AESEncryptionKey | null> {
  try {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    return stored ? await AESEncryptionKey.import(stored, 'hex') : null;
  } catch {
    // A key the keystore no longer opens (restored from a backup, invalidated) or a damaged
    // one would fail every later sign-in too: it goes, and a new key takes its place.
    await SecureStore.deleteItemAsync(KEY_NAME).catch(() => undefined);
    return null;
  }
}

async function storedOrNewKey(): Promise<AESEncryptionKey> {
  const stored = await storedKey();
  if (stored) return stored;
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}

let keyInFlight: Promise<AESEncryptionKey> | null = null;

/**
 * The session is larger than the keychain takes in one entry, so it is kept
 * encrypted (AES-GCM) in the app's storage with only the key in the keychain.
 * Callers at the same moment share one lookup: on a new phone each would otherwise
 * make a key of its own, and what all but the last sealed would never open again.
 */
function sessionKey(): Promise<AESEncryptionKey> {
  keyInFlight ??= storedOrNewKey().finally(() => {
    keyInFlight = null;
  });
  return keyInFlight;
}

export function sessionStorage(): SupportedStorage {
  return {
    async getItem(name) {
      const sealed = await AsyncStorage.getItem(name);
      if (!sealed) return null;
      try {
        const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await sessionKey());
        return new TextDecoder().decode(plain);
      } catch {
        // A value that does not open with this phone's key is worth nothing: sign in again.
        await AsyncStorage.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await sessionKey());
      await AsyncStorage.setItem(name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(name);
    },
  };
}
