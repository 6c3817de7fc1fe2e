// A browser's own asynchronous clipboard; it throws when the page may not use it.
import type { ClipboardService } from '../actions/copying';

function api(): Clipboard {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    throw new Error('No clipboard in this browser');
  }
  return navigator.clipboard;
}

export async function getClipboardString(): Promise<string> {
  return api().readText();
}

export async function setClipboardString(text: string): Promise<void> {
  await api().writeText(text);
}

export const clipboard: ClipboardService = { setString: setClipboardString };
