// Web: the document's dir turns every flex row and text of the page; lang names its language.
import type { LayoutDirection } from '../l10n/direction';

export function applyLayoutDirection(direction: LayoutDirection, languageTag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = direction;
  document.documentElement.lang = languageTag;
}

/**
 * Props for the root view: react-native-web turns start and end (marginStart, paddingEnd, …) into
 * left and right by the direction of the nearest `dir` above, not by the document's.
 */
export function directionProps(direction: LayoutDirection): { dir: LayoutDirection } {
  return { dir: direction };
}

/** Whether the page runs right to left now: the document's direction, which the language sets. */
export function isRightToLeft(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}
