// The device clipboard through expo-clipboard.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import type { ClipboardService } from '../actions/copying';

export async function getClipboardString(): Promise<string> {
  return Clipboard.getStringAsync();
}

/**
 * The clipboard's text for the automatic pass at a return to the app, or null when it holds none.
 * On iOS 16+ every read of another app's clipboard raises the "Allow Paste" prompt; asking
 * whether it holds a URL or a text (UIPasteboard's hasURLs / hasStrings) does not, so the read
 * happens only when there is something to read.
 */
export async function readClipboardForIntake(): Promise<string | null> {
  if (Platform.OS === 'ios') {
    const [hasText, hasUrl] = await Promise.all([
      Clipboard.hasStringAsync(),
      Clipboard.hasUrlAsync(),
    ]);
    if (hasText) return Clipboard.getStringAsync();
    // A URL copied without a text form: its string is empty.
    if (hasUrl) return Clipboard.getUrlAsync();
    return null;
  }
  return Clipboard.getStringAsync();
}

/** Rejects when the system refuses the text, so callers never report a failed copy as done. */
export async function setClipboardString(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('The clipboard refused the text');
}

/** Keyboard paste on the home screen: only the browser has one. */
export function onPasteShortcut(
  _listener: (read: () => Promise<string | null>) => void,
): () => void {
  return () => undefined;
}

export const clipboard: ClipboardService = { setString: setClipboardString };
