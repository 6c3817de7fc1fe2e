// Feeds texts shared into the app (expo-share-intent) to the host channel, and tells the home
// screen when one arrives while the app is open.
import { useShareIntent } from 'expo-share-intent';
import { useEffect } from 'react';

import { setShareIntentReset } from './appChannelKestrip';
import { pendingSharedText } from './appChannelShared';

export function ShareIntentBridge({ onShare }: { onShare: () => void }) {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent();
  useEffect(() => {
    setShareIntentReset(() => resetShareIntent());
  }, [resetShareIntent]);
  const text = hasShareIntent ? (shareIntent.text ?? shareIntent.webUrl ?? null) : null;
  useEffect(() => {
    if (text === null || text === '') return;
    pendingSharedText.value = text;
    onShare();
  }, [text, onShare]);
  return null;
}
