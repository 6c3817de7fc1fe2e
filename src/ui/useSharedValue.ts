import { useSyncExternalStore } from 'react';

import type { SharedValue } from '../settings/appState';

/** The value of `shared`, redrawing the component whenever it changes. */
export function useSharedValue<T>(shared: SharedValue<T>): T {
  return useSyncExternalStore(shared.subscribe, shared.getSnapshot, shared.getSnapshot);
}
