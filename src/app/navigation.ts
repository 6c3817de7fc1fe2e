import type { LinkingOptions } from '@react-navigation/native';

/** The screens of the root stack; every other screen is pushed over the home screen. */
export type RootStackParamList = {
  Home: undefined;
  Preferences: undefined;
  Recent: undefined;
};

/**
 * The browser's history for the web build: each pushed screen is a history entry with its own
 * address, so Back closes it. No address opens a screen, though (a reload lands on the home
 * screen): the post on it would be gone, and an address is not a way into the app.
 */
export const WEB_HISTORY: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { Home: '', Preferences: 'preferences', Recent: 'recent' } },
  getStateFromPath: () => undefined,
};
