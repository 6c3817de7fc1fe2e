// A browser fires a MediaQueryList's change only if that list's `matches` still holds the old
// answer: a read in between takes the change in silently. react-native-web's Appearance listens
// on the list it also reads at every render (getColorScheme), so a render between the switch and
// the event swallowed it and the screens kept the old colours. This list is read by nobody.
let query: MediaQueryList | null = null;

/** Calls `changed` when the browser's prefers-color-scheme changes; returns what stops it. */
export function onAppearanceChange(changed: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  query ??= matchMedia('(prefers-color-scheme: dark)');
  const list = query;
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}
