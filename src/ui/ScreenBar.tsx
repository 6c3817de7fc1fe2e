import type { ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { hiddenIcon } from './hiddenIcon';
import { useStrings } from './strings';
import { FONT_FAMILY_BOLD, PRIMARY } from './theme';

// Paper's own back arrow is an unnamed picture on the web; iOS keeps its chevron.
const backIcon = hiddenIcon({ source: 'arrow-left', direction: 'auto' });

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
        <Appbar.Action
          icon={backIcon}
          isLeading
          color="#FFFFFF"
          onPress={onBack}
          accessibilityLabel={s.back}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
      {children}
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
  return (
    <Appbar.Action
      icon={hiddenIcon(icon)}
      color="#FFFFFF"
      size={24}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: PRIMARY },
  title: { color: '#FFFFFF', fontFamily: FONT_FAMILY_BOLD, fontSize: 20 },
});
