// A browser names its preferred languages as BCP-47 tags in navigator.languages.
export type { PreferredLanguage } from './locales';

export function preferredLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
