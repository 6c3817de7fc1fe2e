/*
 * Draws a failed lookup as an alert box in the place of its post and hands every press back to the
 * caller. It keeps no state: the failure object supplies the message, the link and two flags, and
 * those flags alone decide which action buttons appear. Closing is offered whatever the flags say.
 * The box goes away when the caller stops rendering it, so a callback that leaves the failure in
 * place leaves the box on screen as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { hiddenIcon } from '../ui/hiddenIcon';
import { paperTextDirection } from '../ui/paperTextDirection';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import type { LookupFailure } from './homePageState';

/**
 * A lookup's failure where its post would be: what happened, the link it was for, and what can be
 * done (ask again, log in). It stays until a post shows or the user closes it.
 */
export function LookupFailureView({
  failure,
  onRetry,
  onLogIn,
  onClose,
}: {
  /**
   * With retry and login both false, as for a page that was not found, the whole button row is
   * left out and just the message, the link and the close button remain.
   */
  failure: LookupFailure;
  onRetry: () => void;
  /**
   * Reached from a filled button when login is the one action offered, and from an outlined one
   * when Retry stands beside it, so that a single button carries the emphasis.
   */
  onLogIn: () => void;
  onClose: () => void;
}) {
  const s = useStrings();
  const palette = usePalette();
  const direction = paperTextDirection();
  // Takes only the alignment from the direction style. The link shares this style and must keep
  // its own left-to-right writing direction, which a spread of the whole object could override.
  // Without a direction the value is undefined, which a style array ignores.
  const leading = direction ? { textAlign: direction.textAlign } : undefined;
  return (
    <View
      style={[styles.box, { backgroundColor: palette.errorTint }]}
      testID="lookup-failure"
      role="alert"
    >
      <View style={styles.top}>
        <MaterialIcons
          name="error-outline"
          size={24}
          color={palette.errorText}
          style={styles.icon}
          aria-hidden
        />
        <View style={styles.texts}>
          <Text style={[styles.message, { color: palette.errorText }, leading]}>
            {failure.message}
          </Text>
          {/* The link reads left to right in every language; it only stands at the leading edge. */}
          <Text
            style={[styles.url, { color: palette.text }, leading]}
            testID="lookup-failure-url"
            selectable
          >
            {failure.url}
          </Text>
        </View>
        <IconButton
          icon={hiddenIcon('close')}
          size={20}
          iconColor={palette.errorText}
          style={styles.close}
          accessibilityLabel={s.close}
          onPress={onClose}
        />
      </View>
      {failure.retry || failure.login ? (
        <View style={styles.actions}>
          {failure.retry ? (
            <Button
              mode="contained"
              buttonColor={palette.bar}
              textColor={palette.onBar}
              labelStyle={styles.label}
              accessibilityLabel={s.retry}
              onPress={onRetry}
            >
              {s.retry}
            </Button>
          ) : null}
          {failure.login ? (
            <Button
              mode={failure.retry ? 'outlined' : 'contained'}
              buttonColor={failure.retry ? undefined : palette.bar}
              textColor={failure.retry ? palette.errorText : palette.onBar}
              style={failure.retry ? { borderColor: palette.errorText } : undefined}
              labelStyle={styles.label}
              accessibilityLabel={s.login}
              onPress={onLogIn}
            >
              {s.login}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left between the icon and the close button, so a long message
 * wraps there and doesn't push the close button out. The action row may wrap too, which puts Login
 * under Retry when the translated labels don't fit side by side.
 */
const styles = StyleSheet.create({
  box: { margin: 8, borderRadius: 8, paddingVertical: 8, paddingHorizontal: 8 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { marginTop: 10, marginHorizontal: 4 },
  texts: { flex: 1, marginHorizontal: 4, paddingVertical: 8 },
  message: { fontFamily: FONT_FAMILY_BOLD, fontSize: 15, lineHeight: 21 },
  url: {
    fontFamily: FONT_FAMILY,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 4,
    writingDirection: 'ltr',
    // A long link breaks anywhere rather than run out of the box.
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  close: { margin: 0 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 4,
    paddingBottom: 4,
    paddingTop: 4,
  },
  label: { fontFamily: FONT_FAMILY_BOLD },
});
