import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createPreferencesAuthCallback } from '../account/homeAuthCallback';
import { callLoginScreen, showAlertDialogBeforeLogout } from '../account/login';
import { isLoggedIn } from '../settings/appState';
import { useSharedValue } from '../ui/useSharedValue';
import { hiddenIcon } from '../ui/hiddenIcon';
import { ScreenBar } from '../ui/ScreenBar';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, PRIMARY, RED_SWATCH } from '../ui/theme';
import { shareText } from '../platform/shareSheet';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { IntentHelper } from './IntentHelper';

// Not translated: these two read the same in every language.
export const RATE_LABEL = 'Rate';
export const CONTACT_US_LABEL = 'Contact us';

function Entry({ title, icon, onPress }: { title: string; icon?: string; onPress: () => void }) {
  return (
    <List.Item
      title={title}
      titleNumberOfLines={1}
      titleEllipsizeMode="tail"
      titleStyle={styles.entry}
      left={icon ? (props) => <List.Icon {...props} icon={hiddenIcon(icon)} /> : undefined}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

/** The settings screen, pushed over the home screen. */
export function MyPreferences() {
  const s = useStrings();
  const navigation = useNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    isLoggedIn.value = SharedPreferencesManager.isLoggedIn();
  }, []);
  const loggedIn = useSharedValue(isLoggedIn);
  const callback = useMemo(() => createPreferencesAuthCallback(redraw), []);
  const openLinks = SharedPreferencesManager.isOpenLinksAutomatically();

  return (
    <View style={styles.root}>
      <ScreenBar
        title={s.preferencesTitle}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body} role="main">
        <ScrollView>
          <List.Section>
            <List.Subheader style={styles.subheader}>{s.prefGeneralTitle}</List.Subheader>
            <List.Item
              title={s.prefOpenLinksAutomaticallyTitle}
              titleNumberOfLines={1}
              titleStyle={styles.entry}
              // The switch is the one control here for screen readers and the keyboard; a tap on
              // the row still flips it.
              accessible={false}
              focusable={false}
              onPress={() => {
                SharedPreferencesManager.setOpenLinksAutomatically(!openLinks);
                redraw();
              }}
              right={() => (
                <Switch
                  value={openLinks}
                  color={PRIMARY}
                  accessibilityLabel={s.prefOpenLinksAutomaticallyTitle}
                  onValueChange={(value) => {
                    SharedPreferencesManager.setOpenLinksAutomatically(value);
                    redraw();
                  }}
                />
              )}
            />
            {loggedIn ? (
              <Entry
                title={s.logoutFromInstagram}
                onPress={() => showAlertDialogBeforeLogout(callback)}
              />
            ) : (
              <Entry title={s.loginWithInstagram} onPress={() => callLoginScreen(callback)} />
            )}
          </List.Section>
          <List.Section>
            <List.Subheader style={styles.subheader}>{s.prefHelpUsTitle}</List.Subheader>
            <Entry
              title={s.prefShareThisApp}
              icon="share-variant"
              onPress={() => void shareText(s.shareAppText)}
            />
            <Entry
              title={RATE_LABEL}
              icon="star"
              onPress={() => void IntentHelper.openMarketPage()}
            />
            <Entry
              title={CONTACT_US_LABEL}
              icon="email"
              onPress={() => void IntentHelper.sendMail()}
            />
          </List.Section>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  // A darker shade of the primary red, so the section titles read on white at 4.5:1.
  subheader: { color: RED_SWATCH[700], fontFamily: FONT_FAMILY_BOLD },
  entry: { color: '#000000', fontFamily: FONT_FAMILY },
});
