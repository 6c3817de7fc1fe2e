// Two things Expo's MainActivity (template 56.0.37) loses of a share, mended in the activity itself:
// - It hands null to super.onCreate, so every ReactActivityLifecycleListener (expo-share-intent's
//   among them) is told the activity is new even when the system restored it: on Android 7–9 the
//   old share came back. The real state is recorded before super.onCreate(null).
// - Expo's ReactActivityDelegateWrapper.onNewIntent returns at once while the app is still loading
//   (nothing is told), so a link shared into a starting app was lost. Until the app has asked
//   for a share, one that arrives is kept for it to ask for.
// ExpoShareIntentSingleton's savedInstanceState, listening and keepUnheard come with
// patches/expo-share-intent+7.0.0.patch.
const { addImports } = require('@expo/config-plugins/build/android/codeMod');
const { withMainActivity } = require('expo/config-plugins');

const SINGLETON = 'expo.modules.shareintent.ExpoShareIntentSingleton';

/** The template's MainActivity.kt with the share state recorded and early intents kept. */
function withShareIntentState(contents) {
  if (contents.includes('ExpoShareIntentSingleton.savedInstanceState =')) return contents;
  let out = addImports(contents, ['android.content.Intent', SINGLETON], false);
  const superCall = /^(\s*)super\.onCreate\(null\)/m;
  if (!superCall.test(out)) {
    throw new Error('withShareIntentActivity: no super.onCreate(null) in MainActivity.kt');
  }
  out = out.replace(
    superCall,
    (line, indent) =>
      `${indent}// The state the system restores the activity with; super.onCreate is handed null.\n` +
      `${indent}ExpoShareIntentSingleton.savedInstanceState = savedInstanceState\n${line}`,
  );
  const onNewIntent = [
    '',
    '  override fun onNewIntent(intent: Intent) {',
    '    // Kept first: while the app loads, Expo drops the intent inside super.onNewIntent.',
    '    ExpoShareIntentSingleton.keepUnheard(intent)',
    '    super.onNewIntent(intent)',
    '  }',
    '}',
  ].join('\n');
  const end = out.lastIndexOf('}');
  return `${out.slice(0, end).replace(/\s*$/, '\n')}${onNewIntent}\n`;
}

const withShareIntentActivity = (config) =>
  withMainActivity(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('withShareIntentActivity: MainActivity is expected in Kotlin');
    }
    c.modResults.contents = withShareIntentState(c.modResults.contents);
    return c;
  });

module.exports = withShareIntentActivity;
module.exports.withShareIntentState = withShareIntentState;
