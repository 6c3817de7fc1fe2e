// A browser shares through the Web Share API where it takes files; elsewhere the files download.
import type { SharedFile, ShareSheetService } from '../actions/sharing';
import type { ActionFeedback } from '../actions/permissions';
import type { MediaLibraryService } from '../actions/saving';
import { LONG_TOAST_MS, feedback } from '../ui/feedback';
import { S } from '../l10n/S';
import { blobOf, downloadFile, nameOf } from './files.web';

function notAvailable(): void {
  feedback.showToast(S.current.messageFunctionNotAvailable, LONG_TOAST_MS);
}

function errorNamed(error: unknown, name: string): boolean {
  return (error as { name?: string } | null)?.name === name;
}

export async function shareText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    notAvailable();
    return;
  }
  try {
    await navigator.share({ text });
  } catch (error) {
    // The user closed the sheet.
    if (!errorNamed(error, 'AbortError')) throw error;
  }
}

function takesFiles(data: ShareData): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare(data)
  );
}

/** Nothing to share them with: the files are the user's as downloads, and the toast says so. */
function download(files: SharedFile[], say: ActionFeedback): void {
  for (const f of files) downloadFile(f.path);
  say.showSuccess(S.current.downloaded);
}

/**
 * Shares the files through the Web Share API where the browser takes files; otherwise, or when
 * the browser refuses the share (the user's click is too long ago after a slow download), the
 * files download and the user is told they were downloaded.
 */
export async function shareFiles(
  files: SharedFile[],
  text?: string,
  say: ActionFeedback = feedback,
): Promise<void> {
  const shared = files.map((f) => {
    const blob = blobOf(f.path);
    if (!blob) throw new Error('No such file');
    return new File([blob], nameOf(f.path), { type: f.mimeType ?? blob.type });
  });
  if (shared.length === 0) return;
  const data: ShareData = text === undefined ? { files: shared } : { files: shared, text };
  if (!takesFiles(data)) {
    download(files, say);
    return;
  }
  try {
    await navigator.share(data);
  } catch (error) {
    // The user closed the sheet.
    if (errorNamed(error, 'AbortError')) return;
    if (errorNamed(error, 'NotAllowedError')) download(files, say);
    else throw error;
  }
}

let held = 0;

/**
 * A share's save leaves the file where it is, in the page's memory: a save proper would download
 * it, and the share sheet takes it without. Nothing of it counts as saved for a later Download.
 */
const heldForShare: MediaLibraryService = {
  async createAsset(fileUri: string) {
    if (!blobOf(fileUri)) throw new Error('No such file');
    return { id: `shared-${++held}`, filePath: fileUri };
  },
  async assetExists() {
    return false;
  },
  linkCopy() {
    // No Instagram hand-over in a browser.
  },
};

export const shareSheet: ShareSheetService = { shareFiles, gallery: heldForShare };
