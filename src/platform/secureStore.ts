// Session credentials on device: the system keychain / keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as AppSecureStore } from '../settings/stores';

export const secureStore: AppSecureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
