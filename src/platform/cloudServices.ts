// Firebase on device: the default app (configured natively from the service files), remote
// configuration and the crash reporter.
import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import {
  activate,
  fetchConfig,
  getBoolean,
  getRemoteConfig,
  getString,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from '../settings/remoteConfigService';

export type { RemoteConfigService } from '../settings/remoteConfigService';

export async function initializeCloudServices(): Promise<void> {
  // Throws when the native side has no default app, which ends start-up as it should.
  getApp();
}

export function getRemoteConfigService(): RemoteConfigService {
  const config = getRemoteConfig(getApp());
  return {
    async setDefaults(defaults) {
      config.defaultConfig = defaults;
    },
    async fetch(cacheExpirationSeconds) {
      config.settings = {
        ...config.settings,
        minimumFetchIntervalMillis: cacheExpirationSeconds * 1000,
      };
      await fetchConfig(config);
    },
    async activate() {
      await activate(config);
    },
    getBoolean: (key) => getBoolean(config, key),
    getString: (key) => getString(config, key),
  };
}

// The keys set for crash reports; a non-fatal record goes without them.
const crashKeys = new Set<string>();

export function setCrashKey(key: string, value: string): void {
  crashKeys.add(key);
  setAttribute(getCrashlytics(), key, value).catch(() => undefined);
}

/**
 * A non-fatal record in the crash reporter, grouped by `name`; `message` is the whole of what it
 * says, so the caller decides that nothing private is in it. The crash keys (the post being
 * fetched) would ride along with it: they are emptied first, until the next one is set.
 */
export function recordNonFatal(name: string, message: string): void {
  try {
    const crashlytics = getCrashlytics();
    const cleared = [...crashKeys].map((key) => setAttribute(crashlytics, key, ''));
    crashKeys.clear();
    void Promise.allSettled(cleared).then(() => {
      try {
        recordError(crashlytics, new Error(message), name);
      } catch {
        // As below.
      }
    });
  } catch {
    // Reporting is a courtesy to the makers; it never stops the app.
  }
}
