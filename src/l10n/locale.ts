import { DEPRECATED_LANGUAGE_SUBTAGS, DEPRECATED_REGION_SUBTAGS } from './intl/deprecatedSubtags';

/** A locale as the device reports it. */
export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

function replaced(table: Readonly<Record<string, string>>, code: string): string {
  // Own properties only: a code such as "constructor" must not reach the prototype.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

/** The language code in its current form: "in" reports "id", "iw" reports "he". */
export function reportedLanguageCode(locale: Locale): string {
  return replaced(DEPRECATED_LANGUAGE_SUBTAGS, locale.languageCode);
}

/** The country code in its current form ("DD" reports "DE"); null when the locale has none. */
export function reportedCountryCode(locale: Locale): string | null {
  const country = locale.countryCode;
  return country === undefined || country === null
    ? null
    : replaced(DEPRECATED_REGION_SUBTAGS, country);
}

/** The name a locale's messages go by: language, then script and country when present. */
export function localeName(locale: Locale): string {
  const language = reportedLanguageCode(locale);
  if (locale.countryCode === '') return language;
  let name = language;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  const country = reportedCountryCode(locale);
  if (country) name += `_${country}`;
  return name;
}

/** "en-us" becomes "en_US"; short names and names not shaped like language_country stay as given. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

function shortLocale(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
}

/**
 * The first of the name, its canonical form, its first two letters and "fallback" for which
 * `exists` holds; null when none does.
 */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return null;
}
