import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { initializeCloudServices } from '../platform/cloudServices';
import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { SharedValue } from '../settings/appState';
import { limitPlayerCache, scheduleMediaCachePrune } from './cacheUpkeep';
import { KestripApp } from './KestripApp';
import { runStartup } from './startup';

// The native side looks the root component up as soon as the bundle runs, so a gate is registered
// at once and shows the app only after the store and cloud services are up.
const started = new SharedValue(false);

export function AppRoot() {
  const ready = useSyncExternalStore(started.subscribe, started.getSnapshot, started.getSnapshot);
  return ready ? <KestripApp /> : null;
}

export function main(): Promise<void> {
  // Before anything can make a player: the library takes a new limit only while there is none.
  limitPlayerCache();
  return runStartup({
    provideHostFacts: () => setHostOs(Platform.OS),
    initPreferences: () =>
      SharedPreferencesManager.init({ plain: keyValueStore, secure: secureStore }),
    initCloudServices: initializeCloudServices,
    showRoot: () => {
      started.value = true;
      scheduleMediaCachePrune();
    },
  });
}
