// The device's preferred languages, most preferred first.
import { getLocales } from 'expo-localization';

import type { PreferredLanguage } from '../l10n/deviceLocale';

export function preferredLanguages(): PreferredLanguage[] {
  return getLocales().map((l) => ({
    languageCode: l.languageCode,
    regionCode: l.regionCode,
    scriptCode: l.languageScriptCode,
  }));
}
