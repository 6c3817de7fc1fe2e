import { useState, type ReactNode } from 'react';
import {
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { hiddenIcon } from './hiddenIcon';
import { useStrings } from './strings';
import { FONT_FAMILY_BOLD, lightPalette } from './theme';

// Paper's own back arrow is an unnamed picture on the web; iOS keeps its chevron.
const backIcon = hiddenIcon({ source: 'arrow-left', direction: 'auto' });
// Paper mirrors an 'auto' icon by I18nManager, which never says right to left in a browser: there
// the page's direction, set from the language, decides.
const backIconRtl = hiddenIcon({ source: 'arrow-left', direction: 'rtl' });
const backIconLtr = hiddenIcon({ source: 'arrow-left', direction: 'ltr' });

function backArrow() {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return backIcon;
  return document.documentElement.dir === 'rtl' ? backIconRtl : backIconLtr;
}

/** The red app bar of a full-page screen: bold Muli title, white icons. */
export function ScreenBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const s = useStrings();
  return (
    <Appbar.Header style={styles.bar} role="banner">
      {/* The app is drawn under the status bar: its icons stand on this red, so they are white. */}
      <StatusBar barStyle="light-content" />
      {onBack && Platform.OS === 'ios' ? (
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel={s.back} />
      ) : null}
      {onBack && Platform.OS !== 'ios' ? (
        <BarButton icon={backArrow()} label={s.back} onPress={onBack} isLeading />
      ) : null}
      {/* The title is the heading itself. Paper's own keeps to one line and ends in "…" once the
          actions leave it no room (at a large font or zoom): this one wraps between words, and
          the actions move to a line of their own before it would shrink. */}
      <Appbar.Content
        title={
          <Text
            // A browser's heading; a device's header, as Paper's own title says it.
            accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
            style={styles.title}
          >
            {title}
          </Text>
        }
        style={[styles.content, onBack ? undefined : styles.titleInset]}
      />
      {/* Together, so that they move to their own line as one group, at the end. */}
      {children ? <View style={styles.actions}>{children}</View> : null}
    </Appbar.Header>
  );
}

/** An app bar action: a white icon button of size 24, named for screen readers. */
export function BarAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return <BarButton icon={hiddenIcon(icon)} label={label} onPress={onPress} />;
}

/**
 * A white icon button on the red bar. The browser's own focus ring hardly shows on red and is cut
 * off by the button's round clip, so a keyboard focus draws a white ring of its own, outside it.
 */
function BarButton({
  icon,
  label,
  onPress,
  isLeading,
}: {
  icon: ReturnType<typeof hiddenIcon>;
  label: string;
  onPress: () => void;
  isLeading?: boolean;
}) {
  const [ring, setRing] = useState(false);
  const web = Platform.OS === 'web';
  const onFocus = (e: NativeSyntheticEvent<TargetedEvent>) => {
    const target = e.target as unknown as Element;
    // Keyboard focus only, as the browser decides it: a click draws no ring.
    setRing(typeof target.matches === 'function' && target.matches(':focus-visible'));
  };
  return (
    <Appbar.Action
      icon={icon}
      isLeading={isLeading}
      color="#FFFFFF"
      size={24}
      accessibilityLabel={label}
      onPress={onPress}
      style={web ? styles.unclipped : undefined}
      contentStyle={web ? [styles.round, ring && styles.ring] : undefined}
      {...(web ? { onFocus, onBlur: () => setRing(false) } : {})}
    />
  );
}

// Paper's icon button is 24 + 2 × 8 across.
const BUTTON_SIZE = 40;

const styles = StyleSheet.create({
  // The same red in both appearances (white reads on it at 4.98:1); at least Material's height,
  // taller when the title and the actions take two lines.
  bar: { backgroundColor: lightPalette.bar, height: 'auto', minHeight: 64, flexWrap: 'wrap' },
  // As wide as the title on one line, unless that is wider than the whole bar.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingVertical: 8 },
  // Its box shrinks to the text and stands at the start edge: the right one in right to left,
  // whatever direction the Latin title lays itself out in.
  title: {
    color: '#FFFFFF',
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 20,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  actions: { flexDirection: 'row', flexShrink: 0, marginStart: 'auto' },
  // Material's 16 from the edge, where no back button stands before it (the bar itself gives 4).
  titleInset: { marginStart: 12 },
  // The ripple keeps its round clip on the touchable itself, so the ring can stand outside.
  unclipped: { overflow: 'visible' },
  round: { borderRadius: BUTTON_SIZE / 2 },
  ring: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#FFFFFF', outlineOffset: 2 },
});
