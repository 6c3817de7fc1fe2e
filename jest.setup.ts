/* eslint-disable @typescript-eslint/no-require-imports, react/display-name -- jest mocks are factories that must require lazily */
// Every native mock of the app project, in one place. Platform modules are mocked at their own
// boundary in the tests that need it; these stand in for the device libraries underneath.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The map is created once, when the factory first runs, so values stored by one test are still
// there for later tests in the same file unless they are deleted. Tests can seed, read or clear it
// through __data. A missing key reads as null, while a stored empty string comes back as it is,
// because ?? replaces only null and undefined.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    __data: data,
    getItemAsync: jest.fn(async (k: string) => data.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void data.delete(k)),
  };
});

jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    getStringAsync: jest.fn(async () => text),
    setStringAsync: jest.fn(async (t: string) => {
      text = t;
      return true;
    }),
    hasStringAsync: jest.fn(async () => text !== ''),
    hasUrlAsync: jest.fn(async () => /^https?:\/\//.test(text)),
    // patches/expo-clipboard: iOS's detectPatterns finds a web address anywhere in the text.
    hasProbableWebUrlAsync: jest.fn(async () => /https?:\/\/\S/.test(text)),
    getUrlAsync: jest.fn(async () => (/^https?:\/\//.test(text) ? text : null)),
    isPasteButtonAvailable: true,
    // iOS's UIPasteControl: tests fire its onPress with the payload the Swift side sends.
    ClipboardPasteButton: (props: object) =>
      require('react').createElement('ExpoClipboardPasteButton', props),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // testID comes after the spread, so it wins over one passed by the caller. The ref lands on the
  // plain View, which has no web-view methods such as reload.
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = (source: unknown) => ({
    source,
    muted: false,
    loop: false,
    status: 'idle',
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return {
    createVideoPlayer: jest.fn(makePlayer),
    useVideoPlayer: jest.fn((source: unknown, setup?: (p: unknown) => void) => {
      const player = makePlayer(source);
      setup?.(player);
      return player;
    }),
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
    clearVideoCacheAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri, localUri: uri })),
  deleteAssetsAsync: jest.fn(async () => true),
  getAssetInfoAsync: jest.fn(async () => null),
}));
// Both import paths return the same object, so an override such as a refused permission on one
// holds for the other too.
jest.mock('expo-media-library/legacy', () => jest.requireMock('expo-media-library'));

jest.mock('@react-native-cookies/cookies', () => ({
  __esModule: true,
  default: {
    get: jest.fn(async () => ({})),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: {
    open: jest.fn(async () => ({ success: true })),
    shareSingle: jest.fn(async () => ({ success: true })),
    Social: { INSTAGRAM: 'instagram', INSTAGRAM_STORIES: 'instagramstories' },
  },
}));

jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

// Every flag reads false until a test overrides getBoolean.
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ settings: {}, defaultConfig: {} })),
  fetchConfig: jest.fn(async () => undefined),
  activate: jest.fn(async () => true),
  getBoolean: jest.fn(() => false),
}));

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  setAttribute: jest.fn(async () => null),
  recordError: jest.fn(),
}));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
}));

jest.mock('expo-share-intent', () => {
  // The native module: listeners by event name; tests make getShareIntent send "onChange".
  const listeners = new Map<string, Set<(event: { value: unknown }) => void>>();
  const ShareIntentModule = {
    // After addListener('onChange', f), __emit('onChange', x) calls f({ value: x }); with no
    // listener for that name it does nothing.
    __emit: (name: string, value: unknown) =>
      listeners.get(name)?.forEach((listener) => listener({ value })),
    __reset: () => listeners.clear(),
    addListener: jest.fn((name: string, listener: (event: { value: unknown }) => void) => {
      // A set holds a listener once, so adding the same function twice still fires it once, and
      // one remove takes it away.
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return { remove: () => listeners.get(name)?.delete(listener) };
    }),
    getShareIntent: jest.fn(async () => undefined),
    clearShareIntent: jest.fn(),
    hasShareIntent: jest.fn(() => false),
  };
  return {
    ShareIntentModule,
    getScheme: () => 'kestrip',
    getShareExtensionKey: () => 'kestripShareKey',
    // The library's own reading of both platforms' answers.
    parseShareIntent: jest.requireActual('expo-share-intent/build/utils').parseShareIntent,
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Gestures and animations through the libraries' own test setups: gesture handler's native module
// mocked, worklets run on the JS thread, reanimated's timers and style matchers.
require('react-native-gesture-handler/jestSetup');
// babel-jest hoists jest.mock calls above the plain requires, so this is in force before gesture
// handler's setup loads.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// This extends Jest's expect, so the file has to run from setupFilesAfterEnv; expect does not
// exist yet in setupFiles.
require('react-native-reanimated').setUpTests();

// expo-updates at its JS boundary: off unless a test turns it on; nothing is ever found.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
}));
