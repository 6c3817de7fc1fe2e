// The web build has no Firebase: initialisation succeeds at once and remote configuration answers
// the defaults it was given.
import type { RemoteConfigService } from '../settings/remoteConfigService';

export type { RemoteConfigService } from '../settings/remoteConfigService';

export async function initializeCloudServices(): Promise<void> {}

export function getRemoteConfigService(): RemoteConfigService {
  let values: Record<string, boolean> = {};
  return {
    async setDefaults(defaults) {
      values = { ...defaults };
    },
    async fetch() {},
    async activate() {},
    getBoolean: (key) => values[key] ?? false,
  };
}

export function setCrashKey(_key: string, _value: string): void {}
