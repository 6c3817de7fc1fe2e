// A share is handed out once. expo-share-intent kept the activity's intent at every onCreate, so
// an activity restored after its process was killed (or started again from Recents) handed out
// the old share once more, and the intake took it over the link just copied. The patch
// (patches/expo-share-intent+<version>.patch, applied as plugins/sharedText.test.ts checks) keeps
// an intent only for an activity created for it: not relaunched from history, not restored with
// a saved state. Expo's MainActivity (template 56.0.37) passes null to super.onCreate, so the
// listener's savedInstanceState is null there: the app's MainActivity records the real one
// (plugins/withShareIntentActivity.js, pinned by plugins/shareIntentActivity.test.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const sourceRoot = path.join(
  __dirname,
  '..',
  'node_modules',
  'expo-share-intent',
  'android',
  'src',
);

// Comments dropped (code that is commented out does not run); string literals stay.
const strip = (text: string) =>
  text.replace(
    /("(?:\\.|[^"\\\n])*")|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (_m, literal?: string) => literal ?? '',
  );

const sources = (readdirSync(sourceRoot, { recursive: true }) as string[])
  .filter((name) => name.endsWith('.kt') || name.endsWith('.java'))
  .map((name) => ({ name, code: strip(readFileSync(path.join(sourceRoot, name), 'utf8')) }));
const singleton = sources.find((s) => s.name.endsWith('ExpoShareIntentSingleton.kt'))?.code ?? '';
const listener =
  sources.find((s) => s.name.endsWith('ExpoShareIntentReactActivityLifecycleListener.kt'))?.code ??
  '';

/** The text of a function's body, from its opening brace to the brace that closes it. */
function body(code: string, signature: RegExp): string {
  const match = signature.exec(code);
  if (match === null) return '';
  let depth = 0;
  const start = code.indexOf('{', match.index);
  for (let i = start; i < code.length; i++) {
    if (code[i] === '{') depth++;
    if (code[i] === '}' && --depth === 0) return code.slice(start + 1, i);
  }
  return '';
}

describe('expo-share-intent on Android keeps a share for the activity created for it only', () => {
  const onCreate = body(
    listener,
    /override fun onCreate\(activity: Activity\?, savedInstanceState: Bundle\?\)/,
  );
  const firstKeep = Math.min(
    ...[/\bkeep\(/, /ExpoShareIntentSingleton\.intent/, /isPending/]
      .map((p) => onCreate.search(p))
      .filter((i) => i >= 0),
  );

  test.each([
    ['an intent without a type', /if \(intent\.type == null\) return\b/],
    [
      'an intent relaunched from Recents',
      /if \(\(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) return\b/,
    ],
    [
      'an activity restored with its state, as handed over or as MainActivity recorded it',
      /if \(savedInstanceState != null \|\| ExpoShareIntentSingleton\.savedInstanceState != null\) return\b/,
    ],
  ])('onCreate keeps nothing for %s', (_what, guard) => {
    expect(onCreate).toMatch(guard);
    expect(onCreate.search(guard)).toBeLessThan(firstKeep);
  });

  test('onCreate keeps the intent at once, on every Android version, once the guards have passed', () => {
    expect(
      onCreate
        .trim()
        .split(/\s*\n\s*/)
        .at(-1),
    ).toBe('ExpoShareIntentSingleton.keep(intent)');
    expect(onCreate).not.toMatch(/registerActivityLifecycleCallbacks|VERSION_CODES/);
  });

  test('the intent is kept by keep alone, which marks it pending', () => {
    expect(
      body(singleton, /fun keep\(intent: Intent\)/)
        .trim()
        .split(/\s*\n\s*/),
    ).toEqual(['if (intent.type == null) return', 'this.intent = intent', 'isPending = true']);
    const keeps = sources.flatMap(({ name, code }) =>
      (code.match(/(?:ExpoShareIntentSingleton|this)\.intent = (?!null\b)[^\n]+/g) ?? []).map(
        (line) => `${path.basename(name)}: ${line.trim()}`,
      ),
    );
    expect(keeps).toEqual(['ExpoShareIntentSingleton.kt: this.intent = intent']);
  });
});
