// The web build has no Firebase: initialisation succeeds at once and remote configuration answers
// the defaults it was given.
import type { RemoteConfigService } from '../settings/remoteConfigService';

export type { RemoteConfigService } from '../settings/remoteConfigService';

export async function initializeCloudServices(): Promise<void> {}

export function getRemoteConfigService(): RemoteConfigService {
  let values: Record<string, boolean | string> = {};
  return {
    async setDefaults(defaults) {
      values = { ...defaults };
    },
    async fetch() {},
    async activate() {},
    getBoolean: (key) => values[key] === true,
    getString: (key) => {
      const value = values[key];
      return typeof value === 'string' ? value : '';
    },
  };
}

export function setCrashKey(_key: string, _value: string): void {}

export function recordNonFatal(_name: string, _message: string): void {}
