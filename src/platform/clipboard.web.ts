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

/** A browser asks nothing before a read while the page has focus and the permission. */
export async function readClipboardForIntake(): Promise<string | null> {
  return getClipboardString();
}

export async function setClipboardString(text: string): Promise<void> {
  await api().writeText(text);
}

/** Whether the keys go to something that takes a paste itself. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type))
  );
}

/**
 * Calls `listener` at Ctrl+V / Cmd+V outside text fields with a way to read what was pasted.
 * The paste event carries the text without asking for a permission; where a browser sends no
 * paste event to a page without a text field, the clipboard is read instead.
 */
export function onPasteShortcut(
  listener: (read: () => Promise<string | null>) => void,
): () => void {
  let awaitingPaste = false;
  const onPaste = (event: ClipboardEvent) => {
    awaitingPaste = false;
    if (isTextField(event.target)) return;
    const text = event.clipboardData?.getData('text/plain') ?? null;
    event.preventDefault();
    listener(async () => text);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const paste =
      event.key.toLowerCase() === 'v' &&
      (event.ctrlKey || event.metaKey) &&
      !event.altKey &&
      !event.shiftKey;
    if (!paste || event.repeat || isTextField(event.target)) return;
    awaitingPaste = true;
    // The paste event, when there is one, comes before this.
    setTimeout(() => {
      if (!awaitingPaste) return;
      awaitingPaste = false;
      listener(getClipboardString);
    }, 0);
  };
  document.addEventListener('paste', onPaste);
  document.addEventListener('keydown', onKeyDown);
  return () => {
    document.removeEventListener('paste', onPaste);
    document.removeEventListener('keydown', onKeyDown);
  };
}

export const clipboard: ClipboardService = { setString: setClipboardString };
