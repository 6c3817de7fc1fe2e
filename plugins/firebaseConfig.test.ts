// Analytics ships only because remote config needs it; nothing of it may collect on its own. The
// native build reads firebase.json itself (Android: the analytics module's build.gradle turns it
// into manifest meta-data; iOS: the app module's ios_config.sh into Info.plist entries), and the
// advertising id on iOS hangs on a Podfile flag set by the analytics config plugin.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const firebase = path.join(root, 'node_modules', '@react-native-firebase');

function read(...parts: string[]): string {
  return readFileSync(path.join(...parts), 'utf8');
}

function matches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

const config = JSON.parse(read(root, 'firebase.json')) as Record<string, Record<string, unknown>>;

// The keys as the native code names them, taken from the installed sources so that a typo here,
// or a rename in a later version, fails.
const gradle = read(firebase, 'analytics', 'android', 'build.gradle');
const androidKeys = new Set([
  ...matches(gradle, /isFlagEnabled\('([a-z_]+)'/g),
  ...matches(gradle, /isDefined\('([a-z_]+)'/g),
]);
const iosScript = read(firebase, 'app', 'ios_config.sh');
const iosKeys = new Set(
  matches(iosScript, /getFirebaseJsonKeyValue "\$_JSON_OUTPUT_RAW" "([a-z_]+)"/g),
);

describe('firebase.json', () => {
  test('sits under the root both platforms look for', () => {
    expect(read(firebase, 'app', 'android', 'firebase-json.gradle')).toContain(
      "String jsonRoot = 'react-native'",
    );
    expect(iosScript).toContain(`_JSON_ROOT="'react-native'"`);
    expect(Object.keys(config)).toEqual(['react-native']);
  });

  test('turns off automatic collection on both platforms', () => {
    const key = 'analytics_auto_collection_enabled';
    expect(androidKeys).toContain(key);
    expect(iosKeys).toContain(key);
    // Android: it decides firebase_analytics_collection_enabled; iOS: FIREBASE_ANALYTICS_COLLECTION_ENABLED.
    expect(read(firebase, 'analytics', 'android', 'src', 'main', 'AndroidManifest.xml')).toContain(
      'android:name="firebase_analytics_collection_enabled" android:value="${firebaseJsonAutoCollectionEnabled}"',
    );
    expect(iosScript).toMatch(
      new RegExp(
        `"${key}"\\)\\s+if \\[\\[ \\$_ANALYTICS_AUTO_COLLECTION \\]\\]; then\\s+_PLIST_ENTRY_KEYS\\+=\\("FIREBASE_ANALYTICS_COLLECTION_ENABLED"\\)`,
      ),
    );
    // A JSON boolean: gradle compares with `== true`, the iOS script reads the text "false".
    expect(config['react-native'][key]).toBe(false);
  });

  test('turns off the advertising id on Android', () => {
    const key = 'google_analytics_adid_collection_enabled';
    expect(androidKeys).toContain(key);
    expect(config['react-native'][key]).toBe(false);
  });

  test('holds no key the native code would not read', () => {
    for (const key of Object.keys(config['react-native'])) {
      expect([...androidKeys, ...iosKeys]).toContain(key);
    }
  });
});

describe('the advertising id on iOS', () => {
  test('the analytics plugin sets the Podfile flag that keeps the id-support pod out', async () => {
    const podspec = read(firebase, 'analytics', 'RNFBAnalytics.podspec');
    expect(podspec).toMatch(
      /if defined\?\(\$RNFirebaseAnalyticsWithoutAdIdSupport\) && \(\$RNFirebaseAnalyticsWithoutAdIdSupport == true\)/,
    );

    const saved = { ...process.env };
    process.env.GOOGLE_SERVICES_JSON = './test/fixtures/firebase/google-services.json';
    process.env.GOOGLE_SERVICE_INFO_PLIST = './test/fixtures/firebase/GoogleService-Info.plist';
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own config loader
    const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
    let exp;
    try {
      ({ exp } = await getPrebuildConfigAsync(root, { platforms: ['ios'] }));
    } finally {
      process.env = saved;
    }
    const template = "target 'Kestrip' do\n  prepare_react_native_project!\nend\n";
    const result = await exp.mods.ios.podfile({
      ...exp,
      modResults: { contents: template },
      modRequest: {
        platform: 'ios',
        modName: 'podfile',
        projectRoot: root,
        platformProjectRoot: path.join(root, 'ios'),
        introspect: true,
      },
    });
    expect(result.modResults.contents).toMatch(/^\$RNFirebaseAnalyticsWithoutAdIdSupport = true$/m);
  }, 60_000);
});
