import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase reads its project from these files; their paths come from the environment so that no
// project file lives in the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

/** Every scheme the app passes to `canOpenURL`. */
export const QUERIED_SCHEMES = ['instagram', 'https', 'http', 'mailto', 'market', 'itms-apps'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrip',
  slug: 'kestrip',
  scheme: 'kestrip',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: 'app.kestrip',
    supportsTablet: true,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: {
      NSPhotoLibraryUsageDescription:
        'Kestrip saves the pictures and videos you pick to your photo library.',
      NSPhotoLibraryAddUsageDescription:
        'Kestrip saves the pictures and videos you pick to your photo library.',
      // White status-bar icons over the red app bar from the first frame.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
    },
  },
  android: {
    package: 'app.kestrip',
    googleServicesFile,
  },
  web: {
    name: 'Kestrip',
    shortName: 'Kestrip',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-share-intent',
      {
        iosActivationRules: {
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsText: true,
        },
        androidIntentFilters: ['text/*'],
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    'expo-video',
    // Applies userInterfaceStyle on Android (and the root background on both): light, always.
    'expo-system-ui',
    './plugins/withRtlLayout',
    [
      'expo-media-library',
      {
        photosPermission: 'Kestrip saves the pictures and videos you pick to your photo library.',
        savePhotosPermission:
          'Kestrip saves the pictures and videos you pick to your photo library.',
        isAccessMediaLocationEnabled: false,
      },
    ],
    ['./plugins/withQueriedSchemes', { schemes: QUERIED_SCHEMES }],
  ],
});
