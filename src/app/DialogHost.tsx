import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEventName,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenIcon } from '../ui/hiddenIcon';
import { useSharedValue } from '../ui/useSharedValue';
import { useDialogFocus, useEscapeKey } from './dialogFocus';
import { openDialogs, type DialogEntry } from '../ui/dialogs';
import { paperTextDirection } from '../ui/paperTextDirection';
import { useStrings } from '../ui/strings';

// The browser learns from these that the rest of the page is out of reach; on a device Paper's
// modal view already says so.
function webDialogProps(label: string | undefined): object {
  return Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': label } : {};
}

/** Widest a dialog grows on a tablet or a wide window; on a phone it keeps Paper's margins. */
export const DIALOG_MAX_WIDTH = 560;
/** Widest a bottom sheet grows, as Material's sheets. */
export const SHEET_MAX_WIDTH = 640;
const DIALOG_MARGIN = 26;
/**
 * How long a new dialog's backdrop ignores taps: the second tap of a double tap that opened the
 * dialog lands there, and is no tap beside the dialog.
 */
export const BACKDROP_GRACE_MS = 350;

/**
 * Paper's Modal without its backdrop's English "Close modal" button: a tap beside the dialog
 * still closes it, but screen readers skip the backdrop, as they close a dialog through its own
 * buttons, Escape or their escape gesture. The test ids stay Paper's.
 */
function ModalFrame({
  dismissable,
  onDismiss,
  wrapperStyle,
  surfaceStyle,
  children,
}: {
  dismissable: boolean;
  onDismiss(): void;
  wrapperStyle?: StyleProp<ViewStyle>;
  surfaceStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [openedAt] = useState(() => Date.now());
  const latest = useRef({ dismissable, onDismiss });
  useEffect(() => {
    latest.current = { dismissable, onDismiss };
  });
  // Subscribed once: the last subscriber hears Back first, so the dialog on top stays on top.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current.dismissable) latest.current.onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      onAccessibilityEscape={dismissable ? onDismiss : undefined}
      style={StyleSheet.absoluteFill}
      testID="modal"
    >
      <Pressable
        onPress={
          dismissable
            ? () => {
                if (Date.now() - openedAt >= BACKDROP_GRACE_MS) onDismiss();
              }
            : undefined
        }
        disabled={!dismissable}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        focusable={false}
        tabIndex={-1}
        style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}
        testID="modal-backdrop"
      />
      <View
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, wrapperStyle]}
        pointerEvents="box-none"
        testID="modal-wrapper"
      >
        <Surface testID="modal-surface" style={[styles.surface, surfaceStyle]} container>
          {children}
        </Surface>
      </View>
    </View>
  );
}

function AlertDialog({ entry }: { entry: Extract<DialogEntry, { kind: 'alert' }> }) {
  const { options, handle } = entry;
  const dismissible = options.dismissible ?? true;
  const focusRef = useDialogFocus();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  useStrings(); // the text direction follows the language
  const textDirection = paperTextDirection();
  return (
    <ModalFrame
      dismissable={dismissible}
      onDismiss={() => handle.close()}
      wrapperStyle={[
        styles.dialogWrapper,
        { paddingHorizontal: Math.max(left, right, DIALOG_MARGIN) },
      ]}
      surfaceStyle={[
        styles.dialog,
        {
          borderRadius: (theme.isV3 ? 7 : 1) * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
        },
      ]}
    >
      <View
        ref={focusRef}
        {...webDialogProps(options.title ?? options.label)}
        style={styles.dialogBody}
      >
        {options.title ? (
          <Dialog.Title accessibilityRole="header" style={textDirection}>
            {options.title}
          </Dialog.Title>
        ) : null}
        {options.message || options.content ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>
              {options.message ? (
                <Text variant="bodyMedium" style={textDirection}>
                  {options.message}
                </Text>
              ) : null}
              {options.content?.(handle)}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        {options.buttons.length > 0 ? (
          <Dialog.Actions>
            {options.buttons.map((b) => (
              <Button
                key={b.label}
                testID={b.testID}
                accessibilityLabel={b.label}
                mode={b.destructive ? 'outlined' : b.filled ? 'contained' : 'text'}
                style={
                  b.destructive
                    ? [styles.filledButton, { borderColor: theme.colors.error }]
                    : b.filled
                      ? styles.filledButton
                      : undefined
                }
                textColor={b.destructive ? theme.colors.error : undefined}
                icon={b.destructive ? hiddenIcon('delete-outline') : undefined}
                onPress={() => {
                  if (!b.keepOpen) handle.close();
                  void b.onPress?.(handle);
                }}
              >
                {b.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </View>
    </ModalFrame>
  );
}

const DRAG_CLOSE_DISTANCE = 120;

/**
 * Where the keyboard's top edge is on the screen, null while it is hidden. iOS tells before the
 * keyboard moves; Android sends "did" events only.
 */
function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const [show, hide]: KeyboardEventName[] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    const subscriptions = [
      Keyboard.addListener(show, (e) => setTop(e.endCoordinates.screenY)),
      Keyboard.addListener(hide, () => setTop(null)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return top;
}

function BottomSheet({ entry }: { entry: Extract<DialogEntry, { kind: 'sheet' }> }) {
  const { height } = useWindowDimensions();
  const theme = useTheme();
  // The app draws edge to edge: the sheet's white reaches the screen's bottom edge, and what it
  // holds stays above the home indicator or navigation bar, and above the keyboard (which covers
  // the screen from its top edge down, the navigation bar included).
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const keyboardTop = useKeyboardTop();
  const keyboard = keyboardTop === null ? 0 : Math.max(0, frame.y + frame.height - keyboardTop);
  const { options, handle } = entry;
  const [offset] = useState(() => new Animated.Value(0));
  // Dragging the grip down far enough closes the sheet, like any modal sheet.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE) handle.close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, handle],
  );
  const radius = options.borderRadius ?? 5;
  const s = useStrings();
  const focusRef = useDialogFocus();
  return (
    // The modal keeps its content off the system bars by a top and a bottom margin, which the
    // sheet replaces by the paddings below so that no strip of backdrop shows under its white.
    // Those margins are set by edge: "margin: 0" alone would leave them as they are.
    <ModalFrame
      dismissable
      onDismiss={() => handle.close()}
      surfaceStyle={styles.sheetContainer}
      wrapperStyle={styles.sheetModal}
    >
      <Animated.View
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            height: Math.min(height * (options.heightFraction ?? 0.9), height - insets.top),
            paddingBottom: Math.max(insets.bottom, keyboard),
            // Physical: the same radius on both top corners, whichever side is which.
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {/* A screen reader cannot drag: activating the grip closes the sheet. */}
        <View
          {...pan.panHandlers}
          style={styles.grip}
          accessible
          accessibilityRole="button"
          accessibilityLabel={s.close}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={() => handle.close()}
        >
          <View style={styles.gripBar} />
        </View>
        <View ref={focusRef} {...webDialogProps(undefined)} style={styles.sheetBody}>
          {entry.render(handle)}
        </View>
      </Animated.View>
    </ModalFrame>
  );
}

/** Renders every open dialog and sheet through the Portal, in the order they were opened. */
export function DialogHost() {
  const entries = useSharedValue(openDialogs);
  // Escape closes the dialog on top, as a tap beside it would.
  const top = entries[entries.length - 1];
  const escapable =
    top !== undefined && (top.kind === 'sheet' || top.options.dismissible !== false);
  useEscapeKey(escapable ? () => top.handle.close() : null);
  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>
          {entry.kind === 'alert' ? <AlertDialog entry={entry} /> : <BottomSheet entry={entry} />}
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { backgroundColor: 'transparent', justifyContent: 'center' },
  // Centred, as wide as a phone leaves it and no wider on a tablet or a wide window.
  dialogWrapper: { alignItems: 'center' },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    // Keeps Android's shadow from being clipped, as Paper's dialog does.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  // Lets a long message scroll inside the dialog instead of pushing its buttons out.
  // Paper's dialog sets the first child 24 below its top edge.
  dialogBody: { flexShrink: 1, marginTop: 24 },
  filledButton: { marginStart: 8 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 8 },
  sheetModal: { justifyContent: 'flex-end', alignItems: 'center', marginTop: 0, marginBottom: 0 },
  sheetContainer: { justifyContent: 'flex-end', flex: 1, width: '100%', maxWidth: SHEET_MAX_WIDTH },
  sheet: { overflow: 'hidden' },
  grip: { alignItems: 'center', paddingVertical: 8 },
  gripBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  sheetBody: { flex: 1 },
});
