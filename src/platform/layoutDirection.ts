// Device: React Native reads the layout direction once, at start, from I18nManager's stored flags.
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { LayoutDirection } from '../l10n/direction';

/**
 * Makes the screens run in `direction`. Both flags are set, so the app's language decides and not
 * the device's: a Hebrew device shown English texts stays left to right. A direction that differs
 * from the running one takes effect on a reload, done here once.
 */
export function applyLayoutDirection(direction: LayoutDirection, _languageTag: string): void {
  const rtl = direction === 'rtl';
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  if (I18nManager.isRTL !== rtl)
    void reloadAppAsync('The app language changed the layout direction');
}

/** Devices take the direction from I18nManager: the root view needs nothing. */
export function directionProps(_direction: LayoutDirection): object {
  return {};
}

/** Whether the screens run right to left now. */
export function isRightToLeft(): boolean {
  return I18nManager.isRTL;
}
