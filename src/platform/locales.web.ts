// A browser names its preferred languages as BCP-47 tags in navigator.languages.
import type { PreferredLanguage } from '../l10n/deviceLocale';

export function preferredLanguages(): PreferredLanguage[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
