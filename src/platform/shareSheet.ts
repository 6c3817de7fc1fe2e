// The system share sheet on device, through react-native-share (it throws at import on web).
import Share from 'react-native-share';

import type { SharedFile, ShareSheetService } from '../actions/sharing';

// The library's own words for a sheet the user closed: "User did not share" (src/index.tsx) and
// iOS's "CANCELLED".
function isUserCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|dismiss|did not share/i.test(message);
}

/** Opens the share sheet with a text alone. A user's cancel is no error. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.open({ message: text, failOnCancel: false });
  } catch (error) {
    if (!isUserCancel(error)) throw error;
  }
}

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** Opens the share sheet with files and an optional text. A user's cancel is no error. */
export async function shareFiles(files: SharedFile[], text?: string): Promise<void> {
  if (files.length === 0) return;
  const options =
    files.length === 1
      ? { url: fileUri(files[0].path), type: files[0].mimeType }
      : { urls: files.map((f) => fileUri(f.path)) };
  try {
    await Share.open({ ...options, message: text, failOnCancel: false });
  } catch (error) {
    if (!isUserCancel(error)) throw error;
  }
}

export const shareSheet: ShareSheetService = { shareFiles };
