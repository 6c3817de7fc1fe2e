// Expo's Metro configuration, with two changes to what the bundles take of two packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Crashlytics' JavaScript crash handler also logs an analytics event when that module is there
// (it catches the failed require when it is not). Analytics is installed for remote config's
// native side only and collects nothing (firebase.json), so the event is never sent: its
// JavaScript (with its validation library, about 45 kB of bytecode) stays out of the bundle.
const CRASH_HANDLER = /@react-native-firebase[/\\]crashlytics[/\\]/;

// Gesture handler requires reanimated whole (to run without it), which tree shaking counts as a
// use of every export: the native bundles kept all of reanimated (about 290 kB of bytecode).
// Its require takes a module of the four names it reads instead.
const GESTURE_HANDLER_REANIMATED =
  /react-native-gesture-handler[/\\](?:src|lib[/\\]\w+)[/\\]handlers[/\\]gestures[/\\]reanimatedWrapper\./;
const REANIMATED_AS_USED = path.join(__dirname, 'metro', 'gestureHandlerReanimated.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@react-native-firebase/analytics' &&
    CRASH_HANDLER.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    moduleName === 'react-native-reanimated' &&
    GESTURE_HANDLER_REANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: REANIMATED_AS_USED };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
