// The device clipboard through expo-clipboard.
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import type { ClipboardService } from '../actions/copying';

export async function getClipboardString(): Promise<string> {
  return Clipboard.getStringAsync();
}

/**
 * Whether iOS's pasteboard probably holds a web address (UIPasteboard.detectPatterns, added to
 * expo-clipboard by patches/expo-clipboard+56.0.4.patch). Asking never prompts; a build without
 * it answers false, so that nothing is read rather than a prompt shown.
 */
async function hasProbableWebUrl(): Promise<boolean> {
  try {
    return (await Clipboard.hasProbableWebUrlAsync()) === true;
  } catch {
    return false;
  }
}

/**
 * The clipboard's text for the automatic pass at a return to the app, or null when it holds none.
 * On iOS 16+ every read of another app's clipboard raises the "Allow Paste" prompt, link or not.
 * Asking which patterns it holds does not: the pass reads only when the pasteboard probably
 * holds a web address, and otherwise leaves it to the paste control and the share extension.
 * hasURLs / hasStrings (no prompt either) then pick the form to read.
 */
export async function readClipboardForIntake(): Promise<string | null> {
  if (Platform.OS === 'ios') {
    if (!(await hasProbableWebUrl())) return null;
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
