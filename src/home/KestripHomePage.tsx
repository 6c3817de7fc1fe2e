import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createHomeAuthCallback } from '../account/homeAuthCallback';
import {
  callLoginScreen,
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
import type { Post } from '../retrieval/entities';
import { useStrings } from '../ui/strings';
import { BarAction, ScreenBar } from '../ui/ScreenBar';
import { FONT_FAMILY, usePalette } from '../ui/theme';
import { openDialogs } from '../ui/dialogs';
import { S } from '../l10n/S';
import { invokeMethod } from '../platform/appChannelKestrip';
import { onReturnToForeground } from '../platform/appLifecycle';
import { getClipboardString, onPasteShortcut, readClipboardForIntake } from '../platform/clipboard';
import { clearAll } from '../platform/cookieStore';
import { initializeCloudServices, setCrashKey } from '../platform/cloudServices';
import { reviewService } from '../platform/review';
import { ShareIntentBridge } from '../platform/ShareIntentBridge';
import { hasSystemPasteButton, SystemPasteButton } from '../platform/SystemPasteButton';
import { InstructionTextWidget } from '../post-view/InstructionTextWidget';
import type { PostActionHandlers } from '../post-view/postActions';
import { PostWithLinkWidget } from '../post-view/PostWithLinkWidget';
import { IntentHelper } from '../preferences/IntentHelper';
import { setPostOpener } from '../recent/postOpener';
import { HomePageState } from './homePageState';
import { usePostHistory } from './postHistory';
import { LookupFailureView } from './LookupFailureView';
import { lookupPost } from './postLookup';
import { startRemoteConfigFetch } from './remoteConfig';

export const EXAMPLE_POST_URL = `${INSTAGRAM_WEB_ORIGIN}/p/B7x279dgrW0/`;
// A browser has no web-view login and no store review.
const IS_WEB = Platform.OS === 'web';

export interface KestripHomePageProps {
  title: string;
  /** The post's media actions, wired to the device by the shell. */
  actions: PostActionHandlers;
}

/** Runs `pass` at every real return to the foreground. */
function useReturnToForeground(pass: () => void): void {
  useEffect(() => onReturnToForeground(pass), [pass]);
}

/**
 * Ctrl+V / Cmd+V on the home screen pastes a link, while the screen is on top and no dialog is
 * open over it.
 */
function usePasteShortcut(paste: (read: () => Promise<string | null>) => void): void {
  useFocusEffect(
    useCallback(
      () =>
        onPasteShortcut((read) => {
          if (openDialogs.value.length === 0) paste(read);
        }),
      [paste],
    ),
  );
}

/**
 * Where the focus goes once a post the user asked for (Example, Paste) shows: on the post, not on
 * the page, when the pressed control went with the instructions. A post that came in by itself
 * leaves the focus alone.
 */
function useFocusOnPost(post: Post | null): {
  target: RefObject<View | null>;
  expectPost: () => void;
} {
  const target = useRef<View>(null);
  const asked = useRef(false);
  useEffect(() => {
    if (!IS_WEB || post === null || !asked.current) return;
    asked.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    (target.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [post]);
  const expectPost = useCallback(() => {
    asked.current = true;
  }, []);
  return { target, expectPost };
}

/**
 * The paste control: on iOS the system's own, which reads the clipboard without the "Allow
 * Paste" prompt; elsewhere a button that reads it.
 */
function PasteLinkButton({
  inBar,
  pasteText,
  pasteFrom,
}: {
  inBar: boolean;
  pasteText: (text: string | null) => void;
  pasteFrom: (read: () => Promise<string | null>) => void;
}) {
  const s = useStrings();
  const palette = usePalette();
  if (hasSystemPasteButton()) {
    return (
      <SystemPasteButton
        iconOnly={inBar}
        backgroundColor={inBar ? palette.bar : palette.example}
        foregroundColor={palette.onExample}
        style={inBar ? styles.systemPasteInBar : styles.systemPaste}
        onText={pasteText}
      />
    );
  }
  const paste = () => pasteFrom(getClipboardString);
  if (inBar)
    return <BarAction icon="content-paste" label={s.pasteLinkFromClipboard} onPress={paste} />;
  return (
    <Button
      mode="outlined"
      textColor={palette.blueText}
      style={[styles.button, { borderColor: palette.blueText }]}
      labelStyle={styles.buttonLabel}
      accessibilityLabel={s.pasteLinkFromClipboard}
      onPress={paste}
    >
      {/* In the label's line rather than Paper's icon slot, whose margins are for left to right
          only: in a right-to-left page the icon slid out of the button. */}
      <MaterialIcons name="content-paste" size={16} style={styles.pasteIcon} aria-hidden />
      {'\u2002'}
      {s.pasteLink}
    </Button>
  );
}

/** The one top-level screen: fetches and shows a post. */
export function KestripHomePage({ title, actions }: KestripHomePageProps) {
  const s = useStrings();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [, redraw] = useState(0);
  const [state] = useState(
    () =>
      new HomePageState({
        getSharedText: () => invokeMethod<string | null>('getSharedText'),
        // A refused read (a browser without focus or permission) counts as an empty clipboard.
        readClipboard: () => readClipboardForIntake().catch(() => null),
        launchURL: (url) => void IntentHelper.launchURL(S.current, url),
        lookupPost,
        setCrashKey,
        checkForRate: () => checkForRate(reviewService),
        showAlertDialogAfterPrivatePost,
        showLoginPrompt,
        callLoginScreen,
        forgetSession: async () => {
          await forgetExpiredSession(isLoggedIn, clearAll);
          redraw((n) => n + 1);
        },
        authCallback: createHomeAuthCallback(() => redraw((n) => n + 1)),
      }),
  );
  const view = useSharedValue(state.view);
  const loggedIn = useSharedValue(isLoggedIn);
  // In a browser the address may name a post (a reload, a link into the app).
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  usePostHistory(state, route.params?.post);
  const palette = usePalette();
  const surface = { backgroundColor: palette.background };
  // A failure is told at the top, where the post starts: brought into view from further down.
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    if (view.failure !== null) scroller.current?.scrollTo({ y: 0, animated: true });
  }, [view.failure]);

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
  const { target: postTarget, expectPost } = useFocusOnPost(view.postVisible ? view.post : null);
  const pasteText = useCallback(
    (text: string | null) => {
      expectPost();
      state.pasteText(text);
    },
    [state, expectPost],
  );
  const pasteFrom = useCallback(
    (read: () => Promise<string | null>) => {
      expectPost();
      void state.pasteFromClipboard(read);
    },
    [state, expectPost],
  );
  usePasteShortcut(pasteFrom);
  // A post tapped in the recent list opens through this screen's own lookup.
  useEffect(() => setPostOpener((url) => void state.fetchPost(url)), [state]);

  return (
    <View style={[styles.root, surface]}>
      <ShareIntentBridge onShare={pass} />
      <ScreenBar title={title}>
        {/* Beside Example while the instructions show; up here once a post is shown. */}
        {view.instructionsVisible ? null : (
          <PasteLinkButton inBar pasteText={pasteText} pasteFrom={pasteFrom} />
        )}
        {IS_WEB ? null : (
          <BarAction
            icon="thumb-up"
            label={s.rateApp}
            onPress={() => void IntentHelper.openMarketPage()}
          />
        )}
        {IS_WEB ? null : loggedIn ? (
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
        <BarAction icon="history" label={s.recentPosts} onPress={() => navigation.push('Recent')} />
        <BarAction
          icon="cog"
          label={s.preferencesTitle}
          onPress={() => navigation.push('Preferences')}
        />
      </ScreenBar>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={[styles.body, surface]} role="main">
        <ScrollView
          ref={scroller}
          bounces
          alwaysBounceVertical
          contentContainerStyle={styles.column}
        >
          {view.instructionsVisible ? (
            <>
              <InstructionTextWidget />
              <View style={styles.buttons}>
                <Button
                  mode="contained"
                  buttonColor={palette.example}
                  textColor={palette.onExample}
                  style={styles.button}
                  labelStyle={styles.buttonLabel}
                  accessibilityLabel={s.exampleButton}
                  onPress={() => {
                    expectPost();
                    void state.fetchPost(EXAMPLE_POST_URL);
                  }}
                >
                  {s.exampleButton}
                </Button>
                <PasteLinkButton inBar={false} pasteText={pasteText} pasteFrom={pasteFrom} />
              </View>
            </>
          ) : null}
          {view.failure !== null ? (
            <LookupFailureView
              failure={view.failure}
              onRetry={() => state.retry()}
              onLogIn={() => state.logInForFailure()}
              onClose={() => state.dismissFailure()}
            />
          ) : null}
          {view.postVisible && view.post !== null ? (
            <View
              ref={postTarget}
              tabIndex={-1}
              role="article"
              accessibilityLabel={view.post.getUserName() ?? undefined}
              testID="post"
            >
              <PostWithLinkWidget
                visible
                post={view.post}
                initialPage={view.startPage}
                {...actions}
              />
            </View>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  column: { flexGrow: 1 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
    marginVertical: 16,
    marginHorizontal: 8,
  },
  button: { borderRadius: 5, marginVertical: 4 },
  // The label's own line height, so that both buttons' texts stand on one line.
  pasteIcon: { lineHeight: 20, verticalAlign: 'top' },
  buttonLabel: { fontFamily: FONT_FAMILY, fontWeight: 'normal' },
  // The system control keeps its own look; it needs a size to be drawn at all.
  systemPaste: { width: 150, height: 40, marginVertical: 4 },
  systemPasteInBar: { width: 40, height: 40, marginHorizontal: 4 },
});
