// Expo's Metro configuration, less one optional module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Crashlytics' JavaScript crash handler also logs an analytics event when that module is there
// (it catches the failed require when it is not). Analytics is installed for remote config's
// native side only and collects nothing (firebase.json), so the event is never sent: its
// JavaScript (with its validation library, about 45 kB of bytecode) stays out of the bundle.
const CRASH_HANDLER = /@react-native-firebase[/\\]crashlytics[/\\]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '@react-native-firebase/analytics' &&
    CRASH_HANDLER.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
