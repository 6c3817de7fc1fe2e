// A browser has no encrypted storage and no login, so credentials live in memory only.
import { MemorySecureStore } from '../settings/stores';

export const secureStore = new MemorySecureStore();
