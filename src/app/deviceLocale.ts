import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { pickSupportedLocale } from '../l10n/deviceLocale';
import type { Locale } from '../l10n/S';
import { preferredLanguages } from '../platform/locales';

function currentLocale(): Locale {
  return pickSupportedLocale(preferredLanguages());
}

function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

/**
 * The supported locale the device prefers. A change of the device's languages reaches a running
 * app on its return to the foreground (device) or through `languagechange` (browser).
 */
export function useDeviceLocale(): Locale {
  const [locale, setLocale] = useState(currentLocale);
  useEffect(() => {
    const refresh = () =>
      setLocale((old) => {
        const next = currentLocale();
        return sameLocale(old, next) ? old : next;
      });
    if (Platform.OS === 'web') {
      window.addEventListener('languagechange', refresh);
      return () => window.removeEventListener('languagechange', refresh);
    }
    const sub = AppState.addEventListener('change', (s) => s === 'active' && refresh());
    return () => sub.remove();
  }, []);
  return locale;
}
