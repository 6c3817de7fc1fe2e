// The device's preferred languages, most preferred first.
import { getLocales } from 'expo-localization';

export interface PreferredLanguage {
  languageCode: string | null;
  regionCode?: string | null;
  scriptCode?: string | null;
}

export function preferredLanguages(): PreferredLanguage[] {
  return getLocales().map((l) => ({
    languageCode: l.languageCode,
    regionCode: l.regionCode,
    scriptCode: l.languageScriptCode,
  }));
}
