import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { keyHandlers } from '../app/keyboard';
import { useStrings } from '../app/strings';
import { FONT_FAMILY, LINK_COLOR } from '../app/theme';

export const FOLDED_LINES = 2;
const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

export interface ExpandableCaptionProps {
  text: string;
  onLongPress: () => void;
}

/**
 * A caption folded to two lines with "more", unfolded with "less". Whether it needs folding is
 * read off an unclamped copy of the same width: its height over the fixed line height gives the
 * line count on every platform (react-native-web reports no text lines).
 */
export function ExpandableCaption({ text, onLongPress }: ExpandableCaptionProps) {
  const s = useStrings();
  const [expanded, setExpanded] = useState(false);
  const [measured, setMeasured] = useState<{ text: string; overflows: boolean } | null>(null);
  const overflows = measured?.text === text && measured.overflows;

  const onMeasure = (e: LayoutChangeEvent) => {
    const lines = Math.round(e.nativeEvent.layout.height / LINE_HEIGHT);
    setMeasured({ text, overflows: lines > FOLDED_LINES });
  };

  const a11y = {
    accessibilityActions: [{ name: 'longpress' as const, label: s.copyCaptions }],
    onAccessibilityAction: () => onLongPress(),
  };

  return (
    <View style={styles.block}>
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        <Text
          testID="caption-measure"
          style={styles.caption}
          onLayout={onMeasure}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {text}
        </Text>
      </View>
      {expanded ? (
        <Text testID="caption" style={styles.caption} onLongPress={onLongPress} {...a11y}>
          {text}{' '}
          <Text
            style={styles.toggle}
            onPress={() => setExpanded(false)}
            accessibilityRole="button"
            accessibilityLabel={s.less}
            {...keyHandlers({ Enter: () => setExpanded(false), ' ': () => setExpanded(false) })}
          >
            {s.less}
          </Text>
        </Text>
      ) : (
        <>
          <Text
            testID="caption"
            style={styles.caption}
            numberOfLines={FOLDED_LINES}
            ellipsizeMode="tail"
            onLongPress={onLongPress}
            {...a11y}
          >
            {text}
          </Text>
          {overflows ? (
            <Text
              style={styles.toggle}
              onPress={() => setExpanded(true)}
              accessibilityRole="button"
              accessibilityLabel={s.more}
              {...keyHandlers({ Enter: () => setExpanded(true), ' ': () => setExpanded(true) })}
            >
              {s.more}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 8, marginVertical: 8 },
  // Zero height and clipped: the copy is measured but neither seen nor taking room.
  measureBox: { height: 0, overflow: 'hidden' },
  caption: {
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: '#212121',
  },
  toggle: {
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: LINK_COLOR,
  },
});
