// Declares right-to-left support: React Native lays an Android app out right to left only when its
// manifest says android:supportsRtl="true" (I18nUtil.applicationHasRtlSupport). The app sets the
// direction itself from its chosen language at start; see src/platform/layoutDirection.ts.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const withRtlLayout = (config) =>
  withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:supportsRtl'] = 'true';
    return c;
  });

module.exports = withRtlLayout;
