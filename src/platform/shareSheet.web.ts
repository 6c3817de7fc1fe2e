// A browser shares through the Web Share API where it has one.
import type { SharedFile, ShareSheetService } from '../actions/sharing';
import { LONG_TOAST_MS, feedback } from '../ui/feedback';
import { S } from '../l10n/S';
import { blobOf, nameOf } from './files.web';

function notAvailable(): void {
  feedback.showToast(S.current.messageFunctionNotAvailable, LONG_TOAST_MS);
}

function isAbort(error: unknown): boolean {
  // The user closed the sheet.
  return (error as { name?: string } | null)?.name === 'AbortError';
}

export async function shareText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    notAvailable();
    return;
  }
  try {
    await navigator.share({ text });
  } catch (error) {
    if (!isAbort(error)) throw error;
  }
}

/** Shares the files where the browser accepts files; otherwise says the function is missing. */
export async function shareFiles(files: SharedFile[], text?: string): Promise<void> {
  const shared: File[] = [];
  for (const f of files) {
    const blob = blobOf(f.path);
    if (blob) shared.push(new File([blob], nameOf(f.path), { type: f.mimeType ?? blob.type }));
  }
  const data: ShareData = text === undefined ? { files: shared } : { files: shared, text };
  if (
    shared.length === 0 ||
    typeof navigator === 'undefined' ||
    typeof navigator.share !== 'function' ||
    typeof navigator.canShare !== 'function' ||
    !navigator.canShare(data)
  ) {
    notAvailable();
    return;
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (!isAbort(error)) throw error;
  }
}

export const shareSheet: ShareSheetService = { shareFiles };
