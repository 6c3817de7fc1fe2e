// Tells the home screen when a text is shared into the app while it is open and no intake pass is
// already waiting for it.
import { useEffect } from 'react';

import { onShareArrival } from './shareIntent';

export function ShareIntentBridge({ onShare }: { onShare: () => void }) {
  useEffect(() => onShareArrival(onShare), [onShare]);
  return null;
}
