import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/**
 * One options object for every read, write and delete: a value written with other options
 * (another keychain service, or with authentication) could not be read back with these.
 * On Android the values are encrypted with a key from the Android Keystore; they are kept out
 * of cloud backups by the expo-secure-store config plugin (`configureAndroidBackup`).
 */
const options: ExpoSecureStore.SecureStoreOptions = Object.freeze({
  requireAuthentication: false,
});

export function createSecureStore(): SecureStore {
  return {
    async getItem(key) {
      return (await ExpoSecureStore.getItemAsync(key, options)) ?? null;
    },
    setItem(key, value) {
      return ExpoSecureStore.setItemAsync(key, value, options);
    },
    deleteItem(key) {
      return ExpoSecureStore.deleteItemAsync(key, options);
    },
  };
}
