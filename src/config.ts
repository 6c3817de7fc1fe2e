// Build-time configuration. Expo inlines EXPO_PUBLIC_* into the bundle; Node reads them from the
// environment. Kept free of react-native imports so the Node-safe folders can use it.

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Each variable is read by its full name so that Expo's inliner sees it.
export const INSTAGRAM_WEB_ORIGIN = env(
  process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN,
  'https://www.instagram.com',
).replace(/\/+$/, '');

export const INSTAGRAM_DOMAIN = env(process.env.EXPO_PUBLIC_INSTAGRAM_DOMAIN, 'instagram.com');

export const INSTAGRAM_API_ORIGIN = env(
  process.env.EXPO_PUBLIC_INSTAGRAM_API_ORIGIN,
  'https://i.instagram.com',
).replace(/\/+$/, '');

/**
 * The app's Facebook app id, which Instagram asks of an app that shares into a story (Meta, since
 * 2023). Empty or not a number: none, and Android's share to Instagram offers the feed only.
 */
export const FACEBOOK_APP_ID = /^\d{5,20}$/.test(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '')
  ? (process.env.EXPO_PUBLIC_FACEBOOK_APP_ID as string)
  : null;

/** Host name of the web origin, without port. */
export const INSTAGRAM_WEB_HOST = new URL(INSTAGRAM_WEB_ORIGIN).hostname;

export const APP_WEB_ADDRESS = 'https://kestrip.app';
export const SUPPORT_EMAIL = 'support@kestrip.app';

export const ANDROID_PACKAGE = 'app.kestrip';
export const IOS_BUNDLE_ID = 'app.kestrip';
export const IOS_APP_STORE_ID = '6745120331';

export const PLAY_STORE_URL = `market://details?id=${ANDROID_PACKAGE}`;
export const APP_STORE_URL = `itms-apps://itunes.apple.com/app/id${IOS_APP_STORE_ID}`;

/** The App Store page opened at its review-writing action. */
export const APP_STORE_REVIEW_URL = `${APP_STORE_URL}?action=write-review`;
