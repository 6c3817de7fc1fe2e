import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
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
import { FONT_FAMILY, usePalette } from '../ui/theme';
import { isRightToLeft } from '../platform/layoutDirection';
import {
  clearlyLonger,
  ELLIPSIS,
  FOLDED_LINES,
  foldedPrefix,
  foldedText,
  foldMeasured,
  foldWatched,
  linesOf,
  measureAgain,
  startFold,
  startsRightToLeft,
  type Fold,
} from './captionFold';

const FONT_SIZE = 14;
const LINE_HEIGHT = 20;

export interface ExpandableCaptionProps {
  text: string;
  onLongPress: () => void;
}

/**
 * A caption folded to two lines that end in "… more" (on the second line, after the ellipsis),
 * unfolded with "less". Lines are counted from the height of unseen copies at the same width over
 * the fixed line height, which holds on every platform (react-native-web reports no text lines).
 * Until the first cut is known, a text that runs over shows "… more" over the end of its second
 * line; after that the last cut stays shown while a new width, language or late font is measured.
 * A long press anywhere on it copies the caption; a Pressable carries it, since react-native-web's
 * Text ignores onLongPress.
 */
export function ExpandableCaption({ text, onLongPress }: ExpandableCaptionProps) {
  const s = useStrings();
  const palette = usePalette();
  const captionStyle = [styles.caption, { color: palette.text }];
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const [source, setSource] = useState({ text, more: s.more });
  const [fold, setFold] = useState<Fold>(() => startFold(text.length));
  // Another caption starts afresh; another language keeps its cut while it is measured again.
  if (source.text !== text) {
    setSource({ text, more: s.more });
    setFold(startFold(text.length));
    setExpanded(false);
  } else if (source.more !== s.more) {
    setSource({ text, more: s.more });
    setFold((f) => measureAgain(f, text.length));
  }

  const toggleRef = useRef<Text>(null);
  const refocus = useRef(false);
  useEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    // The control is drawn anew with the other word: the keyboard stays on it.
    const node = toggleRef.current as unknown as { focus?: () => void } | null;
    node?.focus?.();
  }, [expanded]);

  const { cut, probe, round } = fold;
  const measuredLong = fold.wholeLines !== null && fold.wholeLines > FOLDED_LINES;
  const long =
    typeof cut === 'number' || (cut === undefined && (measuredLong || clearlyLonger(text)));
  const foldable = cut !== null && long;
  const toggle = () => setExpanded((e) => !e);
  const toggleByKey = () => {
    refocus.current = true;
    toggle();
  };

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
    <Toggle ref={toggleRef} label={label} onPress={toggle} onKey={toggleByKey} />
  );

  const caption = (children: ReactNode, clamped = false) => (
    <Text
      testID="caption"
      style={captionStyle}
      numberOfLines={clamped ? FOLDED_LINES : undefined}
      ellipsizeMode="tail"
      {...a11y}
    >
      {children}
    </Text>
  );

  let shown;
  if (expanded && foldable) {
    shown = caption(
      <>
        {`${text} `}
        {toggleWord(s.less)}
      </>,
    );
  } else if (typeof cut === 'number') {
    shown = caption(
      <>
        {`${foldedPrefix(text, cut)} `}
        {toggleWord(s.more)}
      </>,
    );
  } else if (cut === null) {
    shown = caption(text);
  } else {
    // Not measured yet: at most the folded lines, with "… more" over the end of the second when
    // the text runs over, so the control is there before the cut is.
    shown = (
      <View>
        {caption(text, true)}
        {long ? (
          <View
            style={[
              styles.cover,
              { backgroundColor: palette.background },
              coverSide(startsRightToLeft(text)),
            ]}
          >
            <Text style={captionStyle}>{`${ELLIPSIS} `}</Text>
            {toggleWord(s.more)}
          </View>
        ) : null}
      </View>
    );
  }

  // Unseen copies: the text being measured, and once settled the whole text and the shown fold,
  // which report again when fonts or layout change after the fold was found.
  const copies: { key: string; testID: string; text: string; onLayout: (h: number) => void }[] = [];
  if (probe !== null) {
    copies.push({
      key: `${round}:${probe}`,
      testID: 'caption-measure',
      text: probe === text.length ? text : foldedText(text, probe, s.more),
      onLayout: (h) => {
        const lines = linesOf(h, LINE_HEIGHT);
        if (lines !== null) setFold((f) => foldMeasured(f, text, round, probe, lines));
      },
    });
  } else {
    const watch = (what: 'whole' | 'fold') => (h: number) => {
      const lines = linesOf(h, LINE_HEIGHT);
      if (lines !== null) setFold((f) => foldWatched(f, text.length, what, lines));
    };
    copies.push({ key: 'whole', testID: 'caption-watch', text, onLayout: watch('whole') });
    if (typeof cut === 'number') {
      const folded = foldedText(text, cut, s.more);
      copies.push({ key: folded, testID: 'caption-watch', text: folded, onLayout: watch('fold') });
    }
  }

  return (
    <View
      style={styles.block}
      testID="caption-block"
      onLayout={(e: LayoutChangeEvent) => {
        const w = e.nativeEvent.layout.width;
        if (w <= 0 || w === width) return;
        // The first width is the one the copies are measured at; a later one measures again.
        if (width !== null) setFold((f) => measureAgain(f, text.length));
        setWidth(w);
      }}
    >
      <View style={styles.measureBox} pointerEvents="none" aria-hidden>
        {copies.map((copy) => (
          <Text
            // A fresh element per candidate: a copy whose height does not change reports no layout.
            key={copy.key}
            testID={copy.testID}
            style={captionStyle}
            onLayout={(e) => copy.onLayout(e.nativeEvent.layout.height)}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {copy.text}
          </Text>
        ))}
      </View>
      {/* Not a screen-reader stop of its own: the caption offers its long press as an action. */}
      <Pressable onLongPress={onLongPress} accessible={false}>
        {shown}
      </Pressable>
    </View>
  );
}

/** "more" or "less": a press, Enter or Space turns the fold. */
function Toggle({
  ref,
  label,
  onPress,
  onKey,
}: {
  ref: Ref<Text>;
  label: string;
  onPress: () => void;
  onKey: () => void;
}) {
  const palette = usePalette();
  return (
    <Text
      ref={ref}
      style={[styles.toggle, { color: palette.link }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...keyHandlers({ Enter: onKey, ' ': onKey })}
    >
      {label}
    </Text>
  );
}

function coverSide(captionRtl: boolean) {
  const appRtl = isRightToLeft();
  if (captionRtl) return appRtl ? styles.endOfRtlInRtlApp : styles.endOfRtlInLtrApp;
  return appRtl ? styles.endOfLtrInRtlApp : styles.endOfLtrInLtrApp;
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 8, marginVertical: 8 },
  // Zero height and clipped: the copies are measured but neither seen nor taking room.
  measureBox: { height: 0, overflow: 'hidden' },
  caption: {
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
  },
  toggle: {
    fontFamily: FONT_FAMILY,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
  },
  // Over the end of the second line, on the side where the caption's own lines end, and in the
  // caption's own direction: the ellipsis stands between its text and the word.
  cover: {
    position: 'absolute',
    bottom: 0,
    flexDirection: 'row',
    paddingHorizontal: 2,
  },
  // The side a caption's lines end on is physical (right for a left-to-right text) while start and
  // end follow the app's direction: coverSide picks by both.
  endOfLtrInLtrApp: { end: 0, direction: 'ltr' },
  endOfLtrInRtlApp: { start: 0, direction: 'ltr' },
  endOfRtlInLtrApp: { start: 0, direction: 'rtl' },
  endOfRtlInRtlApp: { end: 0, direction: 'rtl' },
});
