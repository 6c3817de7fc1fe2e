// Declares every URL scheme the app asks `canOpenURL` about: Android 11+ answers false for an app
// it cannot see without a <queries> entry, and iOS only for schemes in LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function androidIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

const withQueriedSchemes = (config, { schemes }) => {
  config = withInfoPlist(config, (c) => {
    const existing = c.modResults.LSApplicationQueriesSchemes ?? [];
    c.modResults.LSApplicationQueriesSchemes = [...new Set([...existing, ...schemes])];
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const entry = queries[0];
    const intents = (entry.intent ??= []);
    const known = new Set(intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])));
    for (const scheme of schemes) if (!known.has(scheme)) intents.push(androidIntent(scheme));
    return c;
  });
};

module.exports = withQueriedSchemes;
