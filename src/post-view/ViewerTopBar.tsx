import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';
import { mediaName } from './a11yNames';
import { closeMediaViewer } from './mediaViewerState';

interface ViewerTopBarProps {
  /** The page on screen, 0-based, of `count`. */
  index: number;
  count: number;
  /** Whether the page on screen is a video. */
  video: boolean;
  /** -1 in right to left. */
  dir: 1 | -1;
  /** Turns to a page: a screen reader's swipe up or down on the counter. */
  turnTo: (next: number) => void;
  /** What can be done with the page on screen, drawn between the close control and the counter. */
  actions?: ReactNode;
}

/** Over the page, clear of the system bars: the close control, the page's actions, the counter. */
export function ViewerTopBar({ index, count, video, dir, turnTo, actions }: ViewerTopBarProps) {
  const s = useStrings();
  const insets = useSafeAreaInsets();

  const onPageAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') turnTo(index + 1);
    else if (e.nativeEvent.actionName === 'decrement') turnTo(index - 1);
  };

  return (
    <View
      style={[
        styles.bar,
        {
          top: insets.top + 8,
          // The insets are physical; start and end turn with the language.
          start: (dir === 1 ? insets.left : insets.right) + 8,
          end: (dir === 1 ? insets.right : insets.left) + 8,
        },
      ]}
      pointerEvents="box-none"
    >
      <Pressable
        style={styles.close}
        onPress={closeMediaViewer}
        accessibilityRole="button"
        accessibilityLabel={s.close}
        testID="viewer-close"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={28} color="#FFFFFF" aria-hidden />
      </Pressable>
      {actions}
      {count >= 2 ? (
        // On a device a screen reader turns the pages here, swiping up and down on the
        // counter; on the web the arrow keys do.
        <View
          style={styles.badge}
          testID="viewer-page-counter"
          {...(Platform.OS === 'web'
            ? {}
            : {
                accessible: true,
                accessibilityRole: 'adjustable' as const,
                accessibilityLabel: mediaName(s, video, index, count),
                accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
                onAccessibilityAction: onPageAction,
              })}
        >
          <Text style={styles.badgeText}>{`${index + 1}/${count}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A row: in right to left the close control sits top right and the counter top left.
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: FONT_FAMILY },
});
