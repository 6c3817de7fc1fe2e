import { S, type Locale } from './S';

/**
 * One of the device's preferred languages: an expo-localization locale on a device, a BCP-47 tag
 * from `navigator.languages` in a browser ("de-DE", "pt-BR", "zh-Hant-TW").
 */
export type PreferredLanguage =
  { languageCode: string | null; regionCode?: string | null; scriptCode?: string | null } | string;

const LANGUAGE = /^[a-z]{2,8}$/i;
const EXTLANG = /^[a-z]{3}$/i;
const SCRIPT = /^[a-z]{4}$/i;
const REGION = /^(?:[a-z]{2}|\d{3})$/i;

function makeLocale(
  language: string,
  script?: string | null,
  region?: string | null,
): Locale | null {
  if (!LANGUAGE.test(language)) return null;
  const locale: Locale = { languageCode: language.toLowerCase() };
  if (script && SCRIPT.test(script)) {
    locale.scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
  }
  if (region && REGION.test(region)) locale.countryCode = region.toUpperCase();
  return locale;
}

/** Language, script and region of a tag; variants and extensions are dropped. Null if malformed. */
export function parseLanguageTag(tag: string): Locale | null {
  // POSIX names ("pt_BR.UTF-8") use "_" and may carry a charset or modifier.
  const subtags = tag.trim().split(/[.@]/)[0].split(/[-_]/);
  const language = subtags[0];
  let next = 1;
  if (language.length <= 3) {
    while (next < subtags.length && next <= 3 && EXTLANG.test(subtags[next])) next += 1;
  }
  let script: string | null = null;
  if (next < subtags.length && SCRIPT.test(subtags[next])) script = subtags[next++];
  const region = next < subtags.length && REGION.test(subtags[next]) ? subtags[next] : null;
  return makeLocale(language, script, region);
}

function toLocale(preferred: PreferredLanguage): Locale | null {
  if (typeof preferred === 'string') return parseLanguageTag(preferred);
  if (!preferred || !preferred.languageCode) return null;
  return makeLocale(preferred.languageCode, preferred.scriptCode, preferred.regionCode);
}

/**
 * The first of the device's preferred languages whose language the app speaks, as the device gave
 * it (with script and country); English when there is none.
 */
export function pickSupportedLocale(preferred: readonly PreferredLanguage[]): Locale {
  for (const entry of preferred) {
    const locale = toLocale(entry);
    if (locale !== null && S.delegate.isSupported(locale)) return locale;
  }
  return { languageCode: 'en' };
}
