// Web: the document's dir turns every flex row and text of the page; lang names its language.
import type { LayoutDirection } from '../l10n/direction';

export function applyLayoutDirection(direction: LayoutDirection, languageTag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = direction;
  document.documentElement.lang = languageTag;
}
