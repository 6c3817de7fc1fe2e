/*
 * Draws a heading and a muted text that explain how to bring a post into the app, or nothing when
 * told to hide.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';

/** How to bring a post here, shown while no post is on screen; nothing while hidden. */
export function InstructionTextWidget({ visible = true }: { visible?: boolean }) {
  const s = useStrings();
  const palette = usePalette();
  // Comes after the hooks: React needs the same hooks on each render, whether visible or not.
  if (!visible) return null;
  return (
    <View style={styles.pair}>
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        {s.instructionsTitle}
      </Text>
      <Text style={[styles.text, { color: palette.textMuted }]}>{s.instructions}</Text>
    </View>
  );
}

/**
 * Line heights are 1.5 times the font size: 15 gives 22.5 and 14 gives 21.
 */
const styles = StyleSheet.create({
  pair: { margin: 8, alignItems: 'flex-start' },
  title: {
    margin: 8,
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 15,
    lineHeight: 22.5,
  },
  text: { margin: 8, fontFamily: FONT_FAMILY, fontSize: 14, lineHeight: 21 },
});
