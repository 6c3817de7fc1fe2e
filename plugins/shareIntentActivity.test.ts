// The app's MainActivity as prebuild writes it (the real config pipeline over the template's
// MainActivity.kt, expo-template-bare-minimum 56.0.37), and the library code that makes it needed.
// Nothing is compiled here: the generated Kotlin is pinned as text.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');

async function prebuiltMainActivity(): Promise<string> {
  // A copy, because the next two lines write into process.env itself. Putting it back in the
  // finally block keeps these two settings away from later tests, even when loading the config
  // throws.
  const saved = { ...process.env };
  process.env.GOOGLE_SERVICES_JSON = './test/fixtures/firebase/google-services.json';
  process.env.GOOGLE_SERVICE_INFO_PLIST = './test/fixtures/firebase/GoogleService-Info.plist';
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own config loader
  const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
  let exp;
  try {
    ({ exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] }));
  } finally {
    process.env = saved;
  }
  // Calls the mainActivity mod directly on the fixture's text, so no generated android folder has
  // to exist. The language must be 'kt', since withShareIntentActivity throws for anything else.
  const result = await exp.mods.android.mainActivity({
    ...exp,
    modResults: {
      path: 'MainActivity.kt',
      language: 'kt',
      contents: read('test', 'fixtures', 'template', 'MainActivity.kt'),
    },
    modRequest: {
      platform: 'android',
      modName: 'mainActivity',
      projectRoot: root,
      platformProjectRoot: path.join(root, 'android'),
      introspect: true,
    },
  });
  return result.modResults.contents;
}

/** A function's body, from its opening brace to the brace that closes it. */
function body(code: string, signature: RegExp): string {
  const match = signature.exec(code);
  // No match gives an empty body, which lines() turns into an empty list, so a renamed function
  // fails the comparison instead of raising an error here.
  if (match === null) return '';
  let depth = 0;
  const start = code.indexOf('{', match.index);
  for (let i = start; i < code.length; i++) {
    if (code[i] === '{') depth++;
    // The depth drops only on a closing brace, because && stops before the decrement for other
    // characters. For "f() { if (a) { b } c }" it goes 1, 2, 1, 0 and the text between the outer
    // braces is returned. Braces in comments and strings count too, so they must pair up.
    if (code[i] === '}' && --depth === 0) return code.slice(start + 1, i);
  }
  return '';
}
/**
 * Indentation, blank lines and whole-line comments go, so exact comparisons hold whatever comments
 * the plugin writes into the Kotlin. A comment after code on the same line stays.
 */
const lines = (code: string) =>
  code
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('//'));

describe("the app's MainActivity and a share", () => {
  let activity = '';
  beforeAll(async () => {
    activity = await prebuiltMainActivity();
  }, 60_000);

  test('the template still hands null to super.onCreate: the reason for recording the state', () => {
    expect(read('test', 'fixtures', 'template', 'MainActivity.kt')).toMatch(
      /^\s+super\.onCreate\(null\)$/m,
    );
  });

  test('records the real savedInstanceState before super.onCreate(null)', () => {
    const onCreate = lines(body(activity, /override fun onCreate\(savedInstanceState: Bundle\?\)/));
    const record = onCreate.indexOf(
      'ExpoShareIntentSingleton.savedInstanceState = savedInstanceState',
    );
    // Needed beside the next check: with the record missing, indexOf gives -1, and a
    // super.onCreate(null) on the first line would then pass as -1 + 1 = 0.
    expect(record).toBeGreaterThanOrEqual(0);
    expect(onCreate.indexOf('super.onCreate(null)')).toBe(record + 1);
    expect(activity).toMatch(/^import expo\.modules\.shareintent\.ExpoShareIntentSingleton$/m);
    // expo-splash-screen's own change to the same method is still there.
    expect(onCreate).toContain('SplashScreenManager.registerOnActivity(this)');
  });

  test('keeps a share that arrives before the app asks, ahead of the delegate that drops it', () => {
    expect(lines(body(activity, /override fun onNewIntent\(intent: Intent\)/))).toEqual([
      'ExpoShareIntentSingleton.keepUnheard(intent)',
      'super.onNewIntent(intent)',
    ]);
    expect(activity).toMatch(/^import android\.content\.Intent$/m);
    // One of each, inside the class.
    expect(activity.match(/override fun onNewIntent/g)).toHaveLength(1);
    // The plugin cuts the text at the last closing brace and puts the brace back after the new
    // method, so the file must still end with it.
    expect(activity.trimEnd().endsWith('}')).toBe(true);
  });

  test("Expo's delegate drops an intent while the app loads (why the activity keeps it)", () => {
    const wrapper = read(
      'node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
    );
    // Only the first three lines are pinned: the early return has to come before anything else,
    // while the rest of the method may change.
    expect(
      lines(body(wrapper, /override fun onNewIntent\(intent: Intent\?\): Boolean/)).slice(0, 3),
    ).toEqual(['if (!loadAppReady.isCompleted) {', 'return false', '}']);
  });

  test('the patched library: kept until asked for, then handed out by the module alone', () => {
    const dir = 'node_modules/expo-share-intent/android/src/main/java/expo/modules/shareintent';
    const singleton = read(dir, 'ExpoShareIntentSingleton.kt');
    const module = read(dir, 'ExpoShareIntentModule.kt');
    expect(singleton).toMatch(/@Volatile\s+var savedInstanceState: Bundle\? = null/);
    expect(singleton).toMatch(/@Volatile\s+var listening: Boolean = false/);
    expect(lines(body(singleton, /fun keepUnheard\(intent: Intent\)/))).toEqual([
      'if (!listening) keep(intent)',
    ]);
    // Asking for the share is what starts the listening; until then OnNewIntent leaves it kept.
    expect(lines(body(module, /AsyncFunction\("getShareIntent"\)/))[1]).toBe(
      'ExpoShareIntentSingleton.listening = true',
    );
    // This guard is the opposite of the one in keepUnheard, so a given state of listening sends an
    // intent one way only: kept while false, handled at once while true.
    expect(lines(body(module, /OnNewIntent/))).toEqual([
      'if (ExpoShareIntentSingleton.listening) handleShareIntent(it)',
    ]);
    // With the flag cleared, keepUnheard keeps intents again until the share is next asked for.
    expect(lines(body(module, /OnDestroy/))).toContain(
      'ExpoShareIntentSingleton.listening = false',
    );
  });
});
