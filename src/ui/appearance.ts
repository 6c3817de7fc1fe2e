import { Appearance } from 'react-native';

/** Calls `changed` when the system turns light or dark; returns what stops it. */
export function onAppearanceChange(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}
