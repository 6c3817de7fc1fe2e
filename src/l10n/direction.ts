import { reportedCountryCode, reportedLanguageCode, type Locale } from './locale';

// Languages written from right to left (ISO 639 codes); of the app's own, Arabic.
const RIGHT_TO_LEFT = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

export type LayoutDirection = 'ltr' | 'rtl';

/** The direction of the screens for the locale whose texts they show. */
export function layoutDirectionOf(locale: Locale): LayoutDirection {
  return RIGHT_TO_LEFT.has(reportedLanguageCode(locale).toLowerCase()) ? 'rtl' : 'ltr';
}

/** The locale as a BCP-47 tag ("ar", "pt-BR", "id" for the legacy "in"), for a document's lang. */
export function languageTagOf(locale: Locale): string {
  return [reportedLanguageCode(locale), locale.scriptCode, reportedCountryCode(locale)]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('-');
}
