import type { AppPresence } from '../actions/saving';

// A page may read the clipboard only while it has focus, so regaining focus is the return here.
export function onReturnToForeground(listener: () => void): () => void {
  window.addEventListener('focus', listener);
  return () => window.removeEventListener('focus', listener);
}

/** A browser keeps a hidden tab's downloads going. */
export const appPresence: AppPresence | undefined = undefined;
