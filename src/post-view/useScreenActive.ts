import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useSharedValue } from '../ui/useSharedValue';
import { mediaViewer } from './mediaViewerState';

/**
 * Whether the screen around this component is the one the user sees: its navigator screen has
 * focus (no other page pushed over it), the full-screen viewer does not cover it and the app is
 * not in the background. A component drawn outside any navigator counts as focused.
 */
export function useScreenActive(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [appState, setAppState] = useState<AppStateStatus>(() => AppState.currentState);

  useEffect(() => {
    if (!navigation) return;
    // The screen may have changed between the first draw and this subscription.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);

  // iOS passes through "inactive" for a pulled-down notification centre; only leaving the app counts.
  const covered = useSharedValue(mediaViewer) !== null;
  return focused && !covered && appState !== 'background';
}
