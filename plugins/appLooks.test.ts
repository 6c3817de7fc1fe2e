// What the native libraries read from the built project for the app's looks and layout direction.
import path from 'node:path';

import { introspectAppConfig } from '../test/introspectConfig';

const root = path.resolve(__dirname, '..');

describe('built app looks', () => {
  const config = introspectAppConfig();
  const mods = config._internal.modResults;
  const androidStrings = Object.fromEntries(
    (mods.android.strings.resources.string as { $: { name: string }; _: string }[]).map((s) => [
      s.$.name,
      s._,
    ]),
  );

  test('the system appearance on both: expo-system-ui reads its string at start', () => {
    // SystemUIReactActivityLifecycleListener reads this string; "automatic" is
    // MODE_NIGHT_FOLLOW_SYSTEM in SystemUI, so useColorScheme follows the device.
    expect(require(path.join(root, 'package.json')).dependencies['expo-system-ui']).toMatch(
      /^~56\./,
    );
    expect(androidStrings.expo_system_ui_user_interface_style).toBe('automatic');
    expect(mods.ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
  });

  test('white status-bar icons on iOS from launch, settable at run time', () => {
    expect(mods.ios.infoPlist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // React Native's StatusBar sets the application's style, which iOS honours only like this.
    expect(mods.ios.infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  test('right to left is possible on Android, and only the app decides it', () => {
    expect(mods.android.manifest.manifest.application[0].$['android:supportsRtl']).toBe('true');
    // expo-localization would set these flags from the device's language at every start,
    // undoing the app's choice (a Hebrew device shown English must stay left to right).
    expect(androidStrings).not.toHaveProperty('ExpoLocalization_supportsRTL');
    expect(androidStrings).not.toHaveProperty('ExpoLocalization_forcesRTL');
    expect(mods.ios.infoPlist).not.toHaveProperty('ExpoLocalization_supportsRTL');
    expect(mods.ios.infoPlist).not.toHaveProperty('ExpoLocalization_forcesRTL');
  });

  test('turns with the device: phones to landscape, tablets every way up', () => {
    const activity = (
      mods.android.manifest.manifest.application[0].activity as { $: Record<string, string> }[]
    ).find((a) => a.$['android:name'] === '.MainActivity')!.$;
    // "unspecified" leaves it to the sensor and the user's rotation lock; the activity handles
    // the turn itself, so the post on screen stays.
    expect(activity['android:screenOrientation']).toBe('unspecified');
    expect(activity['android:configChanges'].split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize']),
    );
    const everyWay = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(config.ios.supportsTablet).toBe(true);
    // iPad multitasking needs all four and no full-screen demand.
    expect([...mods.ios.infoPlist['UISupportedInterfaceOrientations~ipad']].sort()).toEqual(
      [...everyWay].sort(),
    );
    expect(mods.ios.infoPlist.UIRequiresFullScreen).not.toBe(true);
    expect(mods.ios.infoPlist.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(everyWay.slice(2)),
    );
  });
});
