// In a browser, Escape cancels what the progress overlay waits for. It is heard before any dialog
// below the overlay hears it, so one key press cancels the wait and closes nothing else.
import { useEffect, useRef } from 'react';

export function useCancelKeys(onCancel: (() => void) | null): void {
  const latest = useRef(onCancel);
  useEffect(() => {
    latest.current = onCancel;
  });
  const listening = onCancel !== null;
  useEffect(() => {
    if (!listening) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || latest.current === null) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [listening]);
}
