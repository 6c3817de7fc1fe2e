// The full-screen viewer's Download and Share of the page it shows. The viewer covers the app (on a
// device in a window of its own), so their progress and messages are drawn inside it: the app's
// own would sit under it, and the app's own close it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActionFeedback } from '../actions/permissions';
import { ProgressOverlay, TOAST_COLORS, TOAST_MARGIN, ToastBox } from '../app/FeedbackHost';
import { createMediaActions } from '../app/mediaActions';
import type { Post } from '../retrieval/entities';
import { SharedValue } from '../settings/appState';
import { feedback, feedbackOn, type ProgressState, type ToastKind } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { useSharedValue } from '../ui/useSharedValue';
import { mediaViewer, mediaViewerPage } from './mediaViewerState';
import { oneActionAtATime } from './postActions';

// Above a video page's controls row (pause, sound, seek bar), which it would cover.
const VIDEO_CONTROLS_HEIGHT = 64;

interface ViewerToast {
  kind: ToastKind;
  text: string;
  /** When it goes, in `Date.now()` time. */
  until: number;
}

/** The wait of a viewer's action, drawn inside the viewer. */
export const viewerProgress = new SharedValue<ProgressState | null>(null);
/** The message of a viewer's action, drawn inside the viewer. */
export const viewerToast = new SharedValue<ViewerToast | null>(null);

const inViewer = feedbackOn(viewerProgress, (kind, text, durationMs) => {
  viewerToast.value = { kind, text, until: Date.now() + durationMs };
});

const SAY = {
  success: 'showSuccess',
  info: 'showInfo',
  error: 'showError',
  plain: 'showToast',
} as const;

const viewerOpen = () => mediaViewer.value !== null;

/**
 * The feedback of the viewer's actions: inside the viewer while it is open, the app's own once
 * the user has closed it (an action goes on after that).
 */
export const viewerFeedback: ActionFeedback = {
  showSuccess: (text, ms) => (viewerOpen() ? inViewer : feedback).showSuccess(text, ms),
  showInfo: (text, ms) => (viewerOpen() ? inViewer : feedback).showInfo(text, ms),
  showError: (text, ms) => (viewerOpen() ? inViewer : feedback).showError(text, ms),
  showToast: (text, ms) => (viewerOpen() ? inViewer : feedback).showToast(text, ms),
  showProgress: (options) => (viewerOpen() ? inViewer : feedback).showProgress(options),
  showProgressPercent: (percent, options) =>
    (viewerOpen() ? inViewer : feedback).showProgressPercent(percent, options),
  dismiss: () => {
    inViewer.dismiss();
    if (handedOver && !viewerOpen()) feedback.dismiss();
    handedOver = false;
  },
};

// Set while the app's overlay shows a wait the viewer handed over as it closed: the action's end
// hides it there.
let handedOver = false;

interface ViewerActionsProps {
  post: Post;
}

/** Download and Share of the page on screen (`mediaViewerPage`), one at a time as the post view's are. */
export function ViewerActions({ post }: ViewerActionsProps) {
  const s = useStrings();
  const actions = useMemo(() => {
    const media = createMediaActions({
      feedback: viewerFeedback,
      onCalledOff: () => guarded.calledOff(),
    });
    const none = async () => undefined;
    const guarded = oneActionAtATime({
      downloadImages: (_s, p) => media.downloadMedium(p, mediaViewerPage.value),
      sharePost: (_s, p) => media.shareMedium(p, mediaViewerPage.value),
      repost: none,
      fetchAndShowHdProfileImage: none,
    });
    return guarded;
  }, []);
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable
        style={styles.button}
        onPress={() => void actions.downloadImages(s, post)}
        accessibilityRole="button"
        accessibilityLabel={s.download}
        testID="viewer-download"
        hitSlop={4}
      >
        <MaterialIcons name="file-download" size={26} color="#FFFFFF" aria-hidden />
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => void actions.sharePost(s, post)}
        accessibilityRole="button"
        accessibilityLabel={s.share}
        testID="viewer-share"
        hitSlop={4}
      >
        <MaterialIcons name="share" size={24} color="#FFFFFF" aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The viewer's own progress overlay and message, over the whole viewer. When the viewer closes
 * mid-way, what is left of them moves to the app's own feedback.
 */
export function ViewerFeedback() {
  const insets = useSafeAreaInsets();
  const toast = useSharedValue(viewerToast);
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(
      () => {
        if (viewerToast.value === toast) viewerToast.value = null;
      },
      Math.max(0, toast.until - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [toast]);
  useEffect(
    () => () => {
      const wait = viewerProgress.value;
      const left = viewerToast.value;
      viewerProgress.value = null;
      viewerToast.value = null;
      if (wait !== null) {
        handedOver = true;
        feedback.showProgress(wait);
        if (wait.percent !== undefined) feedback.showProgressPercent(wait.percent, wait);
      }
      if (left !== null && left.until > Date.now()) {
        feedback[SAY[left.kind]](left.text, left.until - Date.now());
      }
    },
    [],
  );
  return (
    <>
      {toast !== null ? (
        <View
          style={[styles.toast, { bottom: insets.bottom + TOAST_MARGIN + VIDEO_CONTROLS_HEIGHT }]}
          pointerEvents="box-none"
          testID="viewer-toast"
        >
          <ToastBox text={toast.text} color={TOAST_COLORS[toast.kind]} />
        </View>
      ) : null}
      <ProgressOverlay source={viewerProgress} />
    </>
  );
}

const styles = StyleSheet.create({
  // Pushed to the end of the viewer's top bar, before the page counter.
  row: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto', marginEnd: 8, gap: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
});
