import type { ReactNode } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { FONT_FAMILY_BOLD, PRIMARY } from './theme';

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
  return (
    <Appbar.Header style={styles.bar}>
      {/* The app is drawn under the status bar: its icons stand on this red, so they are white. */}
      <StatusBar barStyle="light-content" />
      {onBack ? (
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Back" />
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
      icon={icon}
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
