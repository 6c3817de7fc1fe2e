// The plain preference store in a browser: localStorage, which is synchronous and survives reloads.
import type { KeyValueStore } from '../settings/stores';

function storage(): Storage {
  return window.localStorage;
}

export const keyValueStore: KeyValueStore = {
  async readAll(prefix) {
    const s = storage();
    const out: Record<string, string> = {};
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const value = s.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async setItem(key, value) {
    storage().setItem(key, value);
  },
  async removeItem(key) {
    storage().removeItem(key);
  },
};
