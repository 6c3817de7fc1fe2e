import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase reads its project from these files; their paths come from the environment so that no
// project file lives in the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

/** Permissions that stay out of the Android manifest, whoever declares them. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * Where the app asks for updates over the air: KESTRIP_UPDATE_URL, or EAS Update's address for
 * EAS_PROJECT_ID. A build with neither asks nowhere (updates off). Only https: the answer is code.
 */
export function updateUrlFrom(env: Record<string, string | undefined>): string | undefined {
  const url = env.KESTRIP_UPDATE_URL?.trim() || easUpdateUrl(env.EAS_PROJECT_ID?.trim());
  if (url !== undefined && !/^https:\/\/[^\s/?#]+(\/[^\s]*)?$/.test(url)) {
    throw new Error(`The update URL must be an https address: ${url}`);
  }
  return url;
}

function easUpdateUrl(projectId: string | undefined): string | undefined {
  if (!projectId) return undefined;
  if (!/^[0-9a-f-]{36}$/i.test(projectId)) throw new Error('EAS_PROJECT_ID is not a project id');
  return `https://u.expo.dev/${projectId}`;
}

const updateUrl = updateUrlFrom(process.env);

/** The brand red of the web build's icons: behind the icon's white "K" and the splash screen's. */
export const APP_RED = '#F44336';

/** Every scheme the app passes to `canOpenURL`. */
export const QUERIED_SCHEMES = ['instagram', 'https', 'http', 'mailto', 'market', 'itms-apps'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrip',
  slug: 'kestrip',
  scheme: 'kestrip',
  version: '1.0.0',
  // Every way up: phones turn to landscape, and iPad multitasking needs all four orientations.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  // An update reaches only builds whose native code hashes the same as the one it was made for.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    enabled: updateUrl !== undefined,
    url: updateUrl,
    // The app decides when to look (src/app/updates): the launch never waits on the network and
    // starts the newest update already downloaded.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    // Updates signed by the maintainers' key only (README, "Updates over the air").
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  },
  extra: {
    ...config.extra,
    ...(process.env.EAS_PROJECT_ID
      ? { eas: { projectId: process.env.EAS_PROJECT_ID.trim() } }
      : {}),
  },
  // Drawn by scripts/icons.ts, as the web build's icons.
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'app.kestrip',
    supportsTablet: true,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Kestrip saves the pictures and videos you pick to your photo library.',
      // White status-bar icons over the red app bar from the first frame.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
    },
  },
  android: {
    package: 'app.kestrip',
    // The letter alone over the red, and the same shape for the themed (monochrome) icons of
    // Android 13+.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: APP_RED,
    },
    googleServicesFile,
    // Declared by the template or by libraries, never used: saving to the gallery reads no media.
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: {
    name: 'Kestrip',
    shortName: 'Kestrip',
    bundler: 'metro',
    output: 'single',
    // Made into favicon.ico by the export. The web manifest and its icons are public/'s, which
    // the export copies as they are (it writes no manifest itself).
    favicon: './assets/favicon.png',
    themeColor: APP_RED,
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    [
      'expo-share-intent',
      {
        iosActivationRules: {
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsText: true,
        },
        // The app reads shared text only (a post link); other types would bring files it never
        // reads. The module's stream copying is removed by patches/expo-share-intent+7.0.0.patch.
        androidIntentFilters: ['text/plain'],
      },
    ],
    // After expo-share-intent: records the restored state and keeps a share sent while starting.
    './plugins/withShareIntentActivity',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // Analytics is there for remote config only: no advertising id on iOS (firebase.json turns off
    // its collection and the Android one).
    ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'expo-font',
    'expo-localization',
    // Its plugin adds a Face ID text by default; the session is kept without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    // Applies userInterfaceStyle on Android (and the root background on both): the system's.
    'expo-system-ui',
    './plugins/withRtlLayout',
    // The white "K" on the red while the app starts; hidden at the first frame the app draws.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        backgroundColor: APP_RED,
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-media-library',
      {
        // iOS asks for read and write (an add-only grant cannot give back the saved item);
        // Android asks for no kind of media: saving and deleting its own items needs none.
        photosPermission: 'Kestrip saves the pictures and videos you pick to your photo library.',
        // Asked by the share sheet's own "Save Image" / "Save Video", which adds to the library
        // from the app's process.
        savePhotosPermission:
          'Kestrip adds the pictures and videos you save from its share sheet to your photo library.',
        isAccessMediaLocationEnabled: false,
        preventAutomaticLimitedAccessAlert: true,
        granularPermissions: [],
      },
    ],
    ['./plugins/withQueriedSchemes', { schemes: QUERIED_SCHEMES }],
  ],
});
