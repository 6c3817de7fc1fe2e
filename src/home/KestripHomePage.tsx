import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_FAMILY_BOLD, PRIMARY } from '../app/theme';

export interface KestripHomePageProps {
  title: string;
}

/** The one top-level screen: fetches and shows a post. */
export function KestripHomePage({ title }: KestripHomePageProps) {
  return (
    <View style={styles.root}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
        <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: PRIMARY },
  title: { color: '#FFFFFF', fontFamily: FONT_FAMILY_BOLD, fontSize: 20 },
  body: { flex: 1 },
});
