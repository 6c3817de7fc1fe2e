import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { keyHandlers } from '../ui/keyboard';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, LINK_COLOR } from '../ui/theme';

export const FOLDED_LINES = 2;
const FONT_SIZE = 14;
const LINE_HEIGHT = 20;
export const ELLIPSIS = '\u2026';
/** A cut this close to a space moves back to it, so the fold does not end in half a word. */
const WORD_SLACK = 15;

export interface ExpandableCaptionProps {
  text: string;
  onLongPress: () => void;
}

/**
 * Where the folded caption is cut, found by measuring: first the whole text, then prefixes ending
 * in "… more", halving the range each time. `low` always fits in the folded lines, `high` never.
 */
type Fold =
  | { key: string; phase: 'whole' }
  | { key: string; phase: 'search'; low: number; high: number }
  | { key: string; phase: 'done'; cut: number | null };

/** The folded form of a cut: the text before it, an ellipsis, and the word "more". */
export function foldedText(text: string, cut: number, more: string): string {
  return `${text.slice(0, cut).trimEnd()}${ELLIPSIS} ${more}`;
}

/** Moves a cut that splits a word back to the space before it, when that space is near. */
export function atWordEnd(text: string, cut: number): number {
  if (cut <= 0 || cut >= text.length || /\s/.test(text[cut])) return cut;
  const space = text.slice(0, cut).search(/\s\S*$/);
  return space > 0 && cut - space <= WORD_SLACK ? space : cut;
}

/**
 * A caption folded to two lines that end in "… more" (on the second line, after the ellipsis),
 * unfolded with "less". Lines are counted from the height of an unseen copy at the same width over
 * the fixed line height, which holds on every platform (react-native-web reports no text lines). A
 * long press anywhere on it copies the caption; a Pressable carries it, since react-native-web's
 * Text ignores onLongPress.
 */
export function ExpandableCaption({ text, onLongPress }: ExpandableCaptionProps) {
  const s = useStrings();
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const key = `${width}|${s.more}|${text}`;
  const [fold, setFold] = useState<Fold>({ key, phase: 'whole' });
  // Another text, width or language is measured afresh.
  const current: Fold = fold.key === key ? fold : { key, phase: 'whole' };
  if (current !== fold) setFold(current);

  const probe =
    current.phase === 'search' ? Math.floor((current.low + current.high) / 2) : text.length;
  const measured =
    current.phase === 'whole'
      ? text
      : current.phase === 'search'
        ? foldedText(text, probe, s.more)
        : null;

  const onMeasure = (e: LayoutChangeEvent) => {
    const fits = Math.round(e.nativeEvent.layout.height / LINE_HEIGHT) <= FOLDED_LINES;
    setFold((f) => {
      if (f.key !== key) return f;
      if (f.phase === 'whole') {
        return fits
          ? { key, phase: 'done', cut: null }
          : { key, phase: 'search', low: 0, high: text.length };
      }
      if (f.phase !== 'search') return f;
      const low = fits ? probe : f.low;
      const high = fits ? f.high : probe;
      return high - low <= 1
        ? { key, phase: 'done', cut: atWordEnd(text, low) }
        : { key, phase: 'search', low, high };
    });
  };

  const cut = current.phase === 'done' ? current.cut : null;
  const foldable = cut !== null;
  const toggle = () => setExpanded((e) => !e);

  const a11y = {
    accessibilityActions: [
      { name: 'longpress' as const, label: s.copyCaptions },
      ...(foldable ? [{ name: 'activate' as const, label: expanded ? s.less : s.more }] : []),
    ],
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'activate') toggle();
      else onLongPress();
    },
  };

  const toggleWord = (label: string) => (
    <Text
      style={styles.toggle}
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...keyHandlers({ Enter: toggle, ' ': toggle })}
    >
      {label}
    </Text>
  );

  let shown;
  if (expanded && foldable) {
    shown = (
      <Text testID="caption" style={styles.caption} {...a11y}>
        {text} {toggleWord(s.less)}
      </Text>
    );
  } else if (foldable) {
    shown = (
      <Text testID="caption" style={styles.caption} {...a11y}>
        {`${text.slice(0, cut).trimEnd()}${ELLIPSIS} `}
        {toggleWord(s.more)}
      </Text>
    );
  } else {
    // Not measured yet, or short enough: at most the folded lines, never a word cut mid-way.
    shown = (
      <Text
        testID="caption"
        style={styles.caption}
        numberOfLines={current.phase === 'done' ? undefined : FOLDED_LINES}
        ellipsizeMode="tail"
        {...a11y}
      >
        {text}
      </Text>
    );
  }

  return (
    <View
      style={styles.block}
      testID="caption-block"
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        if (w > 0 && w !== width) setWidth(w);
      }}
    >
      {width !== null && measured !== null ? (
        <View style={styles.measureBox} pointerEvents="none" aria-hidden>
          <Text
            // A fresh element per candidate: a copy whose height does not change reports no layout.
            key={`${current.phase}:${probe}`}
            testID="caption-measure"
            style={styles.caption}
            onLayout={onMeasure}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {measured}
          </Text>
        </View>
      ) : null}
      {/* Not a screen-reader stop of its own: the caption offers its long press as an action. */}
      <Pressable onLongPress={onLongPress} accessible={false}>
        {shown}
      </Pressable>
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
