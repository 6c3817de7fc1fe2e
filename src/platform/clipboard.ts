// The device clipboard through expo-clipboard.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from '../actions/copying';

export async function getClipboardString(): Promise<string> {
  return Clipboard.getStringAsync();
}

/** Rejects when the system refuses the text, so callers never report a failed copy as done. */
export async function setClipboardString(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('The clipboard refused the text');
}

export const clipboard: ClipboardService = { setString: setClipboardString };
