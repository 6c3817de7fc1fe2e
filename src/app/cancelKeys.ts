// On a phone, the system Back cancels what the progress overlay waits for, as users expect of a
// wait they did not choose to sit through.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export function useCancelKeys(onCancel: (() => void) | null): void {
  const latest = useRef(onCancel);
  useEffect(() => {
    latest.current = onCancel;
  });
  const listening = onCancel !== null;
  useEffect(() => {
    if (!listening) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current === null) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [listening]);
}
