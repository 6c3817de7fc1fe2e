// What other apps can hand the app through a share on Android: text only. The manifest admits
// text/plain alone, and since an explicit intent reaches the activity whatever its filters say,
// expo-share-intent is patched never to open, nor copy to disk, a shared stream (the sender picks
// the name a copy would be written under, so "../databases/RKStorage" would overwrite preferences).
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { introspectAppConfig } from '../test/introspectConfig';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules', 'expo-share-intent');

type Entry = { $: Record<string, string> };
/**
 * Every tag is optional because a filter need not carry each kind, so readers below fall back to
 * an empty list.
 */
type Filter = { action?: Entry[]; category?: Entry[]; data?: Entry[] };
type Component = { $: Record<string, string>; 'intent-filter'?: Filter[] };

const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

/**
 * A filter without the tag passes undefined, which the default turns into an empty list instead of
 * a throw.
 */
const names = (entries: Entry[] = []) => entries.map((e) => e.$['android:name']);

describe('the Android manifest', () => {
  const manifest = introspectAppConfig()._internal.modResults.android.manifest.manifest;
  // Flattens the filters of activities and of their aliases, since an alias can carry filters of
  // its own. Each filter keeps its component's name, so a test can tell which one would receive
  // the share.
  const filters = (manifest.application as Record<string, Component[]>[]).flatMap((app) =>
    [...(app.activity ?? []), ...(app['activity-alias'] ?? [])].flatMap((component) =>
      (component['intent-filter'] ?? []).map((filter) => ({
        component: component.$['android:name'],
        filter,
      })),
    ),
  );

  test('the one share filter is ACTION_SEND of text/plain, on the main activity', () => {
    // SEND_MULTIPLE is looked for as well, so a filter for several items at once would turn up as
    // an extra entry and fail the exact comparison below.
    const shares = filters.filter(({ filter }) =>
      names(filter.action).some((name) => name === SEND || name === SEND_MULTIPLE),
    );
    expect(
      shares.map(({ component, filter }) => ({
        component,
        actions: names(filter.action),
        categories: names(filter.category),
        data: (filter.data ?? []).map((d) => d.$),
      })),
    ).toEqual([
      {
        component: '.MainActivity',
        actions: [SEND],
        categories: ['android.intent.category.DEFAULT'],
        data: [{ 'android:mimeType': 'text/plain' }],
      },
    ]);
  });

  test('no filter of any activity admits another MIME type', () => {
    const types = filters.flatMap(({ filter }) =>
      (filter.data ?? []).map((d) => d.$['android:mimeType']).filter(Boolean),
    );
    expect([...new Set(types)]).toEqual(['text/plain']);
  });
});

describe('expo-share-intent on Android, as installed', () => {
  const sourceRoot = path.join(library, 'android', 'src');
  // Comments dropped: code that is commented out does not run.
  const sources = (readdirSync(sourceRoot, { recursive: true }) as string[])
    .filter((name) => name.endsWith('.kt') || name.endsWith('.java'))
    .map((name) => ({
      name,
      code: readFileSync(path.join(sourceRoot, name), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|\s)\/\/[^\n]*/g, '$1'),
    }));
  // If the module file is not found, the empty text makes the positive checks on it fail with a
  // readable difference.
  const moduleCode = sources.find((s) => s.name.endsWith('ExpoShareIntentModule.kt'))?.code ?? '';

  test('is the version the patch was made for, patched by the committed file on every install', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
    const patch = path.join(root, 'patches', `expo-share-intent+${version}.patch`);
    // The dependency must be pinned to the exact version: a range such as "^1.2.3" does not equal
    // "1.2.3", and would let an install move to a version the patch file is not named for.
    expect(pkg.dependencies['expo-share-intent']).toBe(version);
    expect(pkg.scripts.postinstall).toBe('patch-package');
    expect(existsSync(patch)).toBe(true);
    // Undoing the patch applies cleanly only if the installed sources are what it leaves.
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patch], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });

  test('reads a share as text: EXTRA_TEXT and its title, for text/plain only', () => {
    // Duplicates collapse and the order is fixed by sorting, so a further constant such as
    // EXTRA_STREAM shows up as a third element.
    expect([...new Set(moduleCode.match(/\bEXTRA_[A-Z_]+/g))].sort()).toEqual([
      'EXTRA_TEXT',
      'EXTRA_TITLE',
    ]);
    // The pattern ties the type check, the action check and the text read together in that order;
    // \s+ only leaves room for line breaks and indentation.
    expect(moduleCode).toMatch(
      /if \(intent\.type!!\.startsWith\("text\/plain"\)\) \{\s+if \(intent\.action == Intent\.ACTION_SEND\) \{\s+notifyShareIntent\(mapOf\(\s+"text" to intent\.getStringExtra\(Intent\.EXTRA_TEXT\)/,
    );
  });

  test.each([
    ['the stream extra', /EXTRA_STREAM/],
    ['clip data, which carries streams too', /clipData|ClipData/],
    ['parcelable extras', /getParcelable/],
    ['a content resolver', /contentResolver|ContentResolver/],
    ['a stream opened', /openInputStream|openFileDescriptor|openAssetFileDescriptor|setDataSource/],
    ['a file written', /FileOutputStream|\bFile\(|copyTo\(|writeBytes|cacheDir|filesDir/],
  ])('never touches %s', (_what, pattern) => {
    // Without any sources the search below would find nothing and pass for the wrong reason.
    expect(sources.length).toBeGreaterThan(0);
    // Collects file names rather than a boolean, so a failure says where the pattern occurs. All
    // Kotlin and Java sources are searched, not just the module.
    const hits = sources.flatMap((s) => (pattern.test(s.code) ? [s.name] : []));
    expect(hits).toEqual([]);
  });
});
