/*
 * Draws the app's transient feedback: coloured toasts and a progress overlay that can block the
 * screen. The overlay follows the shared progress value and draws nothing while that is null, and
 * its cancel callback serves both the button and the cancel keys. Toasts are drawn by the
 * library's Toast, which takes its look from the config here and its distance from the screen
 * edges from the safe-area insets.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { useSharedValue } from '../ui/useSharedValue';
import { progress } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, PRIMARY } from '../ui/theme';
import { useCancelKeys } from './cancelKeys';

const COLORS = { success: '#2E7D32', info: '#1565C0', error: '#C62828', plain: '#323232' };

function ToastBox({ text, color }: { text?: string; color: string }) {
  return (
    <View
      style={[styles.toast, { backgroundColor: color }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.toastText}>{text}</Text>
    </View>
  );
}

/**
 * The keys are the toast types a caller can name when showing one. Only text1 reaches the box, so
 * a second line given to the library would not be drawn.
 */
const toastConfig: ToastConfig = {
  success: ({ text1 }) => <ToastBox text={text1} color={COLORS.success} />,
  info: ({ text1 }) => <ToastBox text={text1} color={COLORS.info} />,
  error: ({ text1 }) => <ToastBox text={text1} color={COLORS.error} />,
  plain: ({ text1 }) => <ToastBox text={text1} color={COLORS.plain} />,
};

function ProgressOverlay() {
  // Subscribes to the shared value, so a change of text or percent redraws the overlay without
  // FeedbackHost passing anything down.
  const state = useSharedValue(progress);
  const strings = useStrings();
  const onCancel = state?.onCancel ?? null;
  // Called before the early return because hooks must run in the same order on each render; while
  // there is no progress or no cancel callback it gets null and listens to nothing.
  useCancelKeys(onCancel);
  if (state === null) return null;
  // Percent is compared with undefined, so 0 still shows: text 'Saving' with percent 0 gives
  // 'Saving: 0%', and an empty text gives just '0%'. With neither, the label is empty: no text is
  // drawn and screen readers get 'Loading'.
  const label = [state.text, state.percent !== undefined ? `${state.percent}%` : undefined]
    .filter(Boolean)
    .join(': ');
  return (
    <View
      testID="progress-overlay"
      style={[StyleSheet.absoluteFill, styles.mask]}
      // Touches that pass the mask still reach its Cancel.
      pointerEvents={state.allowTouches ? (onCancel !== null ? 'box-none' : 'none') : 'auto'}
      accessibilityViewIsModal={!state.allowTouches}
    >
      <View
        style={styles.box}
        accessibilityRole="progressbar"
        accessibilityLabel={label || 'Loading'}
      >
        <ActivityIndicator size="large" color={PRIMARY} />
        {label ? <Text style={styles.progressText}>{label}</Text> : null}
        {onCancel !== null ? (
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={strings.cancel}
            style={styles.cancel}
            testID="progress-cancel"
          >
            <Text style={styles.cancelText}>{strings.cancel}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Space between a toast and the system bars (or the screen's edge where there are none). */
export const TOAST_MARGIN = 24;

/**
 * Drawn last in the root, so toasts and the overlay sit above every dialog and sheet. The app is
 * drawn under the system bars, so toasts keep clear of them by the safe-area insets.
 */
export function FeedbackHost() {
  // Needs a SafeAreaProvider above it. The insets are read on render, so a change, such as a
  // rotation, moves the toasts: a bottom inset of 48 gives an offset of 72.
  const insets = useSafeAreaInsets();
  return (
    <>
      <ProgressOverlay />
      <Toast
        config={toastConfig}
        bottomOffset={insets.bottom + TOAST_MARGIN}
        topOffset={insets.top + TOAST_MARGIN}
      />
    </>
  );
}

const styles = StyleSheet.create({
  mask: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 24,
    alignItems: 'center',
    minWidth: 120,
  },
  progressText: { marginTop: 12, fontFamily: FONT_FAMILY, color: '#212121', textAlign: 'center' },
  cancel: {
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
    minWidth: 88,
  },
  cancelText: {
    fontFamily: FONT_FAMILY_BOLD,
    color: PRIMARY,
    fontSize: 14,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  toast: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    maxWidth: 560,
  },
  toastText: { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 14 },
});
