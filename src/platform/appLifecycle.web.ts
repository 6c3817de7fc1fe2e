// A page may read the clipboard only while it has focus, so regaining focus is the return here.
export function onReturnToForeground(listener: () => void): () => void {
  window.addEventListener('focus', listener);
  return () => window.removeEventListener('focus', listener);
}
