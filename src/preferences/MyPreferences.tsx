import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useReducer } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { List, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createPreferencesAuthCallback } from '../account/homeAuthCallback';
import { callLoginScreen, showAlertDialogBeforeLogout } from '../account/login';
import { isLoggedIn } from '../settings/appState';
import { useSharedValue } from '../ui/useSharedValue';
import { hiddenIcon } from '../ui/hiddenIcon';
import { keyHandlers } from '../ui/keyboard';
import { paperTextDirection } from '../ui/paperTextDirection';
import { ScreenBar } from '../ui/ScreenBar';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';
import { shareText } from '../platform/shareSheet';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { confirmClearRecentPosts } from '../recent/clearRecentPosts';
import { IntentHelper } from './IntentHelper';

// Not translated: these two read the same in every language.
export const RATE_LABEL = 'Rate';
export const CONTACT_US_LABEL = 'Contact us';

// A browser has no share sheet that takes a bare text.
// A browser has no share sheet for text, no web view login and no store to rate the app in.
const deviceServices = () => Platform.OS !== 'web';

/**
 * Paper pads a row on its right only; in a browser that side stays the right in right to left, so
 * the trailing switch would touch the left edge. Devices swap the sides themselves.
 */
function rowDirection() {
  return paperTextDirection()?.writingDirection === 'rtl' ? styles.rtlRow : undefined;
}

function Entry({ title, icon, onPress }: { title: string; icon?: string; onPress: () => void }) {
  return (
    <List.Item
      title={title}
      // A long title (a large font, German) wraps between words, never cut.
      titleNumberOfLines={0}
      titleStyle={[styles.entry, { color: usePalette().text }, paperTextDirection()]}
      style={rowDirection()}
      left={icon ? (props) => <List.Icon {...props} icon={hiddenIcon(icon)} /> : undefined}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    />
  );
}

/** Below this many points of width per unit of font scale, a switch stands under its title. */
const STACKED_SWITCH_WIDTH = 300;

/** Keeps the switch out of reach of the web build's Tab and taps: the row is its control there. */
function inertOnWeb(view: View | null): void {
  if (Platform.OS === 'web' && view) (view as unknown as HTMLElement).inert = true;
}

/**
 * A row that is one switch: a tap anywhere, Space or Enter flips it, and screen readers meet one
 * control with the row's title, the switch role and its state. The drawn switch only shows it.
 */
function SwitchRow({
  title,
  value,
  onChange,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const flip = () => onChange(!value);
  const palette = usePalette();
  // In a narrow window or at a large font the title needs the whole row: the switch goes under it.
  const { width, fontScale } = useWindowDimensions();
  const stacked = width / fontScale < STACKED_SWITCH_WIDTH;
  const drawn = (
    <View
      ref={inertOnWeb}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={stacked ? styles.stackedSwitch : undefined}
    >
      <Switch value={value} color={palette.accent} />
    </View>
  );
  return (
    <List.Item
      title={title}
      titleNumberOfLines={0}
      titleStyle={[styles.entry, { color: palette.text }, paperTextDirection()]}
      style={rowDirection()}
      onPress={flip}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      {...keyHandlers({ ' ': flip })}
      right={stacked ? undefined : () => drawn}
      description={stacked ? () => drawn : undefined}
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
  const palette = usePalette();
  const subheader = [styles.subheader, { color: palette.accent }, paperTextDirection()];

  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <ScreenBar
        title={s.preferencesTitle}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body} role="main">
        <ScrollView>
          <List.Section>
            <List.Subheader style={subheader}>{s.prefGeneralTitle}</List.Subheader>
            <SwitchRow
              title={s.prefOpenLinksAutomaticallyTitle}
              value={openLinks}
              onChange={(value) => {
                SharedPreferencesManager.setOpenLinksAutomatically(value);
                redraw();
              }}
            />
            {!deviceServices() ? null : loggedIn ? (
              <Entry
                title={s.logoutFromInstagram}
                onPress={() => showAlertDialogBeforeLogout(callback)}
              />
            ) : (
              <Entry title={s.loginWithInstagram} onPress={() => callLoginScreen(callback)} />
            )}
            <Entry title={s.clearRecentPosts} onPress={confirmClearRecentPosts} />
          </List.Section>
          <List.Section>
            <List.Subheader style={subheader}>{s.prefHelpUsTitle}</List.Subheader>
            {deviceServices() ? (
              <>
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
              </>
            ) : null}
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
  root: { flex: 1 },
  body: { flex: 1 },
  subheader: { fontFamily: FONT_FAMILY_BOLD },
  entry: { fontFamily: FONT_FAMILY },
  // Physical: only in a browser right to left, where Paper's right padding stays on the right.
  rtlRow: { paddingLeft: 24 },
  stackedSwitch: { alignSelf: 'flex-start', marginTop: 8 },
});
