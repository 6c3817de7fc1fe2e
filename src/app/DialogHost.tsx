import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEventName,
} from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSharedValue } from '../ui/useSharedValue';
import { useDialogFocus, useEscapeKey } from './dialogFocus';
import { openDialogs, type DialogEntry } from '../ui/dialogs';
import { useStrings } from '../ui/strings';

// The browser learns from these that the rest of the page is out of reach; on a device Paper's
// modal view already says so.
function webDialogProps(label: string | undefined): object {
  return Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': true, 'aria-label': label } : {};
}

function AlertDialog({ entry }: { entry: Extract<DialogEntry, { kind: 'alert' }> }) {
  const { options, handle } = entry;
  const dismissible = options.dismissible ?? true;
  const focusRef = useDialogFocus();
  return (
    <Dialog
      visible
      onDismiss={() => handle.close()}
      dismissable={dismissible}
      dismissableBackButton={dismissible}
    >
      <View
        ref={focusRef}
        {...webDialogProps(options.title ?? options.label)}
        style={styles.dialogBody}
      >
        {options.title ? (
          <Dialog.Title accessibilityRole="header">{options.title}</Dialog.Title>
        ) : null}
        {options.message || options.content ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>
              {options.message ? <Text variant="bodyMedium">{options.message}</Text> : null}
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
                mode={b.filled ? 'contained' : 'text'}
                style={b.filled ? styles.filledButton : undefined}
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
    </Dialog>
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
    // Paper's modal keeps its content off the system bars by a top and a bottom margin, which the
    // sheet replaces by the paddings below so that no strip of backdrop shows under its white.
    // Those margins are set by edge: "margin: 0" alone would leave them as they are.
    <Modal
      visible
      onDismiss={() => handle.close()}
      contentContainerStyle={styles.sheetContainer}
      style={styles.sheetModal}
    >
      <Animated.View
        testID="bottom-sheet"
        style={[
          styles.sheet,
          {
            height: Math.min(height * (options.heightFraction ?? 0.9), height - insets.top),
            paddingBottom: Math.max(insets.bottom, keyboard),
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
    </Modal>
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
  // Lets a long message scroll inside the dialog instead of pushing its buttons out.
  dialogBody: { flexShrink: 1 },
  filledButton: { marginLeft: 8 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 8 },
  sheetModal: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  sheetContainer: { justifyContent: 'flex-end', flex: 1 },
  sheet: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  grip: { alignItems: 'center', paddingVertical: 8 },
  gripBar: { width: 36, height: 4, borderRadius: 2, backgroundColor: '#BDBDBD' },
  sheetBody: { flex: 1 },
});
