// In a browser, Escape cancels what the progress overlay waits for. It is heard before any dialog
// below the overlay hears it, so one key press cancels the wait and closes nothing else.
import { useEscapeKey } from './dialogFocus';

export function useCancelKeys(onCancel: (() => void) | null): void {
  useEscapeKey(onCancel, { first: true });
}
