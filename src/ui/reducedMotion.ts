import { AccessibilityInfo } from 'react-native';

import { SharedValue } from '../settings/appState';

/**
 * Whether the system asks for less motion: the device's accessibility setting, or a browser's
 * prefers-reduced-motion. Read once at start and followed as it changes; false until it is known,
 * so nothing waits for it.
 */
export const reducedMotion = new SharedValue(false);

let watching = false;

/** Starts following the system's setting (once; later calls do nothing). */
export function watchReducedMotion(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled: boolean) => {
    changed = true;
    reducedMotion.value = enabled;
  });
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      // An answer that comes after a change event is older than it.
      if (!changed) reducedMotion.value = enabled;
    },
    () => undefined,
  );
}
