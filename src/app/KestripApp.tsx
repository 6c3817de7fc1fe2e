import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { KestripHomePage } from '../home/KestripHomePage';
import { languageTagOf, layoutDirectionOf, type LayoutDirection } from '../l10n/direction';
import { S } from '../l10n/S';
import { applyLayoutDirection, directionProps } from '../platform/layoutDirection';
import { MyPreferences } from '../preferences/MyPreferences';
import { RecentPostsPage } from '../recent/RecentPostsPage';
import { DialogHost } from './DialogHost';
import { FeedbackHost } from './FeedbackHost';
import { GestureRoot } from './GestureRoot';
import { useMediaActions } from './useMediaActions';
import { useDeviceLocale } from './deviceLocale';
import { startUpdateChecks } from './updates/updateChecks';
import { WEB_HISTORY, type RootStackParamList } from './navigation';
import { ViewerHost } from './ViewerHost';
import { openDialogs } from '../ui/dialogs';
import { progress } from '../ui/feedback';
import { StringsContext } from '../ui/strings';
import { darkTheme, FONT_FAMILY, FONT_FAMILY_BOLD, theme, useIsDark } from '../ui/theme';

export const APP_TITLE = 'Kestrip';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * In a browser, Escape closes the screen pushed over the home screen, as Back does. A dialog or
 * the progress overlay hears it first and takes it (they mark it handled).
 */
function useEscapeClosesScreen(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (openDialogs.value.length > 0 || progress.value !== null) return;
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
      event.preventDefault();
      navigationRef.goBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

function HomeScreen() {
  return <KestripHomePage title={APP_TITLE} actions={useMediaActions()} />;
}

/** Loads `S` for the device locale, and again whenever the device's languages change. */
function useStrings(): { strings: S; direction: LayoutDirection } | null {
  const locale = useDeviceLocale();
  const [loaded, setLoaded] = useState<{ strings: S; direction: LayoutDirection } | null>(null);
  useEffect(() => {
    let live = true;
    void S.load(locale).then((strings) => {
      if (!live) return;
      // The screens run in the direction of the texts they show, not of the device's language.
      const direction = layoutDirectionOf(locale);
      applyLayoutDirection(direction, languageTagOf(locale));
      setLoaded({ strings, direction });
    });
    return () => {
      live = false;
    };
  }, [locale]);
  return loaded;
}

// Every face the screens draw with, loaded before the first screen: an icon set that loads its font
// on first use draws blank glyphs until then, and in a browser each late font makes the page fetch
// the fonts already loaded once more, so a post would wait for fonts after its answer is in.
const APP_FONTS = {
  [FONT_FAMILY]: Mulish_400Regular,
  [FONT_FAMILY_BOLD]: Mulish_700Bold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

export function KestripApp() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const loaded = useStrings();
  const strings = loaded?.strings ?? null;
  // A font that fails to load falls back to the system font rather than blocking the app.
  const ready = (fontsLoaded || fontError !== null) && strings !== null;
  useEscapeClosesScreen();
  useEffect(() => {
    if (!ready) return;
    // After the first frame of the home screen: the check never delays what the user sees.
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      stop = startUpdateChecks();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [ready]);
  const dark = useIsDark();

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureRoot style={styles.root}>
        <View style={styles.root} {...directionProps(loaded?.direction ?? 'ltr')}>
          <PaperProvider theme={dark ? darkTheme : theme}>
            <StringsContext.Provider value={strings}>
              {ready ? (
                <NavigationContainer
                  ref={navigationRef}
                  // Devices take no addresses at all: links reach the app through the intake only.
                  linking={Platform.OS === 'web' ? WEB_HISTORY : undefined}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen
                      name="Home"
                      component={HomeScreen}
                      options={{ title: APP_TITLE }}
                    />
                    <Stack.Screen name="Preferences" component={MyPreferences} />
                    <Stack.Screen name="Recent" component={RecentPostsPage} />
                  </Stack.Navigator>
                </NavigationContainer>
              ) : null}
              <DialogHost />
              <ViewerHost />
            </StringsContext.Provider>
          </PaperProvider>
          <FeedbackHost />
        </View>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
