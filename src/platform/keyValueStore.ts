// The plain preference store on device: AsyncStorage, read once into memory at start-up.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../settings/stores';

export const keyValueStore: KeyValueStore = {
  async readAll(prefix) {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const out: Record<string, string> = {};
    for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null) out[k] = v;
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
