import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createHomeAuthCallback } from '../account/homeAuthCallback';
import {
  showAlertDialogAfterPrivatePost,
  showAlertDialogBeforeLogin,
  showAlertDialogBeforeLogout,
  showLoginPrompt,
} from '../account/login';
import { forgetExpiredSession } from '../account/session';
import { checkForRate } from '../actions/rating';
import { isLoggedIn } from '../settings/appState';
import { useSharedValue } from '../ui/useSharedValue';
import { INSTAGRAM_WEB_ORIGIN } from '../config';
import type { RootStackParamList } from '../app/navigation';
import { useStrings } from '../ui/strings';
import { BarAction, ScreenBar } from '../ui/ScreenBar';
import { FONT_FAMILY } from '../ui/theme';
import { S } from '../l10n/S';
import { invokeMethod } from '../platform/appChannelKestrip';
import { onReturnToForeground } from '../platform/appLifecycle';
import { getClipboardString } from '../platform/clipboard';
import { clearAll } from '../platform/cookieStore';
import { initializeCloudServices, setCrashKey } from '../platform/cloudServices';
import { reviewService } from '../platform/review';
import { ShareIntentBridge } from '../platform/ShareIntentBridge';
import { InstructionTextWidget } from '../post-view/InstructionTextWidget';
import { PostWithLinkWidget } from '../post-view/PostWithLinkWidget';
import { IntentHelper } from '../preferences/IntentHelper';
import { HomePageState } from './homePageState';
import { lookupPost } from './postLookup';
import { startRemoteConfigFetch } from './remoteConfig';
import { useMediaActions } from './useMediaActions';

export const EXAMPLE_POST_URL = `${INSTAGRAM_WEB_ORIGIN}/p/B7x279dgrW0/`;
const EXAMPLE_BLUE = '#2196F3';

export interface KestripHomePageProps {
  title: string;
}

/** Runs `pass` at every real return to the foreground. */
function useReturnToForeground(pass: () => void): void {
  useEffect(() => onReturnToForeground(pass), [pass]);
}

/** The one top-level screen: fetches and shows a post. */
export function KestripHomePage({ title }: KestripHomePageProps) {
  const s = useStrings();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [, redraw] = useState(0);
  const [state] = useState(
    () =>
      new HomePageState({
        getSharedText: () => invokeMethod<string | null>('getSharedText'),
        // A refused read (a browser without focus or permission) counts as an empty clipboard.
        readClipboard: () => getClipboardString().catch(() => null),
        launchURL: (url) => void IntentHelper.launchURL(S.current, url),
        lookupPost,
        setCrashKey,
        checkForRate: () => checkForRate(reviewService),
        showAlertDialogAfterPrivatePost,
        showLoginPrompt,
        forgetSession: async () => {
          await forgetExpiredSession(isLoggedIn, clearAll);
          redraw((n) => n + 1);
        },
        authCallback: createHomeAuthCallback(() => redraw((n) => n + 1)),
      }),
  );
  const view = useSharedValue(state.view);
  const loggedIn = useSharedValue(isLoggedIn);
  const actions = useMediaActions();

  // Start, in order: login flag, cloud services (redraw when they answer, either way), remote
  // flags and one intake pass, neither awaited.
  useEffect(() => {
    state.syncLoginFlag();
    initializeCloudServices()
      .catch(() => undefined)
      .finally(() => redraw((n) => n + 1));
    startRemoteConfigFetch();
    state.runIntakePass();
  }, [state]);

  // The stored login flag may have changed on another screen.
  useEffect(() => state.syncLoginFlag());
  useFocusEffect(useCallback(() => state.syncLoginFlag(), [state]));

  const pass = useCallback(() => state.runIntakePass(), [state]);
  useReturnToForeground(pass);

  return (
    <View style={styles.root}>
      <ShareIntentBridge onShare={pass} />
      <ScreenBar title={title}>
        <BarAction
          icon="thumb-up"
          label={s.rateApp}
          onPress={() => void IntentHelper.openMarketPage()}
        />
        {loggedIn ? (
          <BarAction
            icon="logout"
            label={s.logout}
            onPress={() => showAlertDialogBeforeLogout(state.authCallback)}
          />
        ) : (
          <BarAction
            icon="login"
            label={s.login}
            onPress={() => showAlertDialogBeforeLogin(state.authCallback)}
          />
        )}
        <BarAction
          icon="cog"
          label={s.preferencesTitle}
          onPress={() => navigation.push('Preferences')}
        />
      </ScreenBar>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body} role="main">
        <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.column}>
          {view.instructionsVisible ? (
            <>
              <InstructionTextWidget />
              <Button
                mode="contained"
                buttonColor={EXAMPLE_BLUE}
                textColor="#FFFFFF"
                style={styles.example}
                labelStyle={styles.exampleLabel}
                accessibilityLabel={s.exampleButton}
                onPress={() => void state.fetchPost(EXAMPLE_POST_URL)}
              >
                {s.exampleButton}
              </Button>
            </>
          ) : null}
          <PostWithLinkWidget visible={view.postVisible} post={view.post} {...actions} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1 },
  example: { borderRadius: 5, alignSelf: 'center', marginVertical: 16 },
  exampleLabel: { fontFamily: FONT_FAMILY, fontWeight: 'normal' },
});
