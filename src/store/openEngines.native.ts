import { createMMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';
import { getRandomBytes } from 'expo-crypto';

import type { StorageEngines } from './engine';

const ENCRYPTION_KEY_NAME = 'zandrel.device-store.key';

/** The secrets' store is encrypted with a random key that only the platform's keychain holds. */
function encryptionKey(): string {
  const stored = SecureStore.getItem(ENCRYPTION_KEY_NAME);
  if (stored) return stored;
  const key = Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  SecureStore.setItem(ENCRYPTION_KEY_NAME, key, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY });
  return key;
}

export function openEngines(): StorageEngines {
  return {
    plain: createMMKV({ id: 'zandrel' }),
    secret: createMMKV({ id: 'zandrel-secrets', encryptionKey: encryptionKey(), encryptionType: 'AES-256' }),
  };
}
