import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'tavrin.session.key';

/**
 * The session is larger than the keychain takes in one entry, so it is kept
 * encrypted (AES-GCM) in the app's storage with only the key in the keychain.
 */
async function sessionKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'hex');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('hex'), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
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
