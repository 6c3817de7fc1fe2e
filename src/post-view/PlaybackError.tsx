/*
 * Draws a centred message above a Reload button and keeps no state of its own: the parent supplies
 * the text colour and the reload callback, while the wording and the button's colours come from
 * the app's strings and palette. The alert role lets assistive technology announce the message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useStrings } from '../ui/strings';
import { FONT_FAMILY, usePalette } from '../ui/theme';

/** What a video that cannot play shows in its place: the error, said out, and a Reload. */
export function PlaybackError({ color, onReload }: { color: string; onReload: () => void }) {
  const s = useStrings();
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <Text style={[styles.error, { color }]} accessibilityRole="alert">
        {s.messagePlaybackError}
      </Text>
      <Button
        mode="contained"
        buttonColor={palette.bar}
        textColor={palette.onBar}
        accessibilityLabel={s.reload}
        onPress={onReload}
      >
        {s.reload}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  error: { fontFamily: FONT_FAMILY, fontSize: 14 },
});
