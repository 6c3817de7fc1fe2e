import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { useSharedValue } from '../ui/useSharedValue';
import type { SharedValue } from '../settings/appState';
import { progress, type ProgressState } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { darkTheme, FONT_FAMILY, theme, useIsDark, usePalette } from '../ui/theme';
import { useCancelKeys } from './cancelKeys';

export const TOAST_COLORS = {
  success: '#2E7D32',
  info: '#1565C0',
  error: '#C62828',
  plain: '#323232',
};

export function ToastBox({ text, color }: { text?: string; color: string }) {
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

const toastConfig: ToastConfig = {
  success: ({ text1 }) => <ToastBox text={text1} color={TOAST_COLORS.success} />,
  info: ({ text1 }) => <ToastBox text={text1} color={TOAST_COLORS.info} />,
  error: ({ text1 }) => <ToastBox text={text1} color={TOAST_COLORS.error} />,
  plain: ({ text1 }) => <ToastBox text={text1} color={TOAST_COLORS.plain} />,
};

/** A download's share done, as a bar: 0 to 100. */
function DeterminateBar({
  percent,
  color,
  track,
}: {
  percent: number;
  color: string;
  track: string;
}) {
  return (
    <View style={[styles.track, { backgroundColor: track }]} testID="progress-bar">
      <View
        style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]}
        testID="progress-fill"
      />
    </View>
  );
}

/** The overlay of a wait: the app's own, or that of a screen drawing its own feedback. */
export function ProgressOverlay({
  source = progress,
}: {
  source?: SharedValue<ProgressState | null>;
}) {
  const state = useSharedValue(source);
  const strings = useStrings();
  const palette = usePalette();
  const onCancel = state?.onCancel ?? null;
  useCancelKeys(onCancel);
  if (state === null) return null;
  const label = [state.text, state.percent !== undefined ? `${state.percent}%` : undefined]
    .filter(Boolean)
    .join(': ');
  const name = [label || strings.preparing, state.detail].filter(Boolean).join(' ');
  const percent = state.percent;
  return (
    <View
      testID="progress-overlay"
      style={[StyleSheet.absoluteFill, styles.mask]}
      // Touches that pass the mask still reach its Cancel.
      pointerEvents={state.allowTouches ? (onCancel !== null ? 'box-none' : 'none') : 'auto'}
      accessibilityViewIsModal={!state.allowTouches}
    >
      <View style={[styles.box, { backgroundColor: palette.surface }]}>
        {/* The progress element holds no control: Cancel stands beside it. */}
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={name}
          {...(percent !== undefined
            ? { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percent }
            : {})}
          style={styles.progress}
        >
          {percent === undefined ? (
            <View aria-hidden importantForAccessibility="no-hide-descendants">
              <ActivityIndicator size="large" color={palette.accent} />
            </View>
          ) : (
            <DeterminateBar percent={percent} color={palette.accent} track={palette.divider} />
          )}
          {label ? (
            <Text style={[styles.progressText, { color: palette.text }]}>{label}</Text>
          ) : null}
          {state.detail ? (
            <Text style={[styles.detail, { color: palette.textMuted }]} testID="progress-detail">
              {state.detail}
            </Text>
          ) : null}
        </View>
        {onCancel !== null ? (
          // As every other Cancel of the app: a dialog's filled button.
          <Button
            mode="contained"
            onPress={onCancel}
            accessibilityLabel={strings.cancel}
            style={styles.cancel}
            testID="progress-cancel"
          >
            {strings.cancel}
          </Button>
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
  const insets = useSafeAreaInsets();
  // Drawn outside the app's Paper provider, above it: the overlay's Cancel takes the same theme.
  const dark = useIsDark();
  return (
    <>
      <ThemeProvider theme={dark ? darkTheme : theme}>
        <ProgressOverlay />
      </ThemeProvider>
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
    borderRadius: 8,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    alignItems: 'center',
    minWidth: 200,
    maxWidth: 320,
  },
  progress: { alignItems: 'center', alignSelf: 'stretch' },
  track: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 3 },
  progressText: { marginTop: 12, fontFamily: FONT_FAMILY, textAlign: 'center' },
  detail: { marginTop: 4, fontFamily: FONT_FAMILY, fontSize: 13, textAlign: 'center' },
  cancel: { marginTop: 12, minWidth: 88 },
  toast: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
    maxWidth: 560,
  },
  toastText: { color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 14 },
});
