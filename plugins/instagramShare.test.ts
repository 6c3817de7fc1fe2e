// react-native-share's Instagram hand-over on Android (InstagramShare.java): a feed intent, and a
// story intent offered beside it in the chooser. The story intent was typed by the bare extension
// ("jpeg"), which matches no image or video filter, so the chooser dropped it;
// patches/react-native-share+<version>.patch types it by the MIME type the app hands over, which
// src/platform/appChannelKestrip.ts makes the file's concrete one.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules', 'react-native-share');
const javaRoot = path.join(library, 'android', 'src', 'main', 'java', 'cl', 'json');

// Comments dropped (code that is commented out does not run); string literals such as "*/*" or
// an address with "//" stay as they are.
const code = (file: string) =>
  readFileSync(path.join(javaRoot, file), 'utf8').replace(
    /("(?:\\.|[^"\\\n])*")|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (_match, literal?: string) => literal ?? '',
  );

describe('react-native-share on Android, as installed', () => {
  const instagram = code('social/InstagramShare.java');
  const shareFile = code('ShareFile.java');

  test('is the version the patch was made for, patched by the committed file on every install', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
    const patch = path.join(root, 'patches', `react-native-share+${version}.patch`);
    expect(pkg.scripts.postinstall).toBe('patch-package');
    expect(existsSync(patch)).toBe(true);
    expect(() =>
      execFileSync('git', ['apply', '--check', '--reverse', patch], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });

  test.each([
    [
      'the subtype is what follows the last "/" of the type handed over',
      /private String getExtension\(String url\) \{\s+String\[\] ext = url\.split\("\/"\);\s+return ext\[ext\.length -1\];/,
    ],
    ['it is taken from that type', /String extension = this\.getExtension\(type\);/],
    ['the kind comes from the same type', /Boolean isImage = type\.startsWith\("image"\);/],
    [
      'the file keeps the kind and that subtype as its type',
      /isImage\s+\? new ShareFile\(url, "image\/" \+ extension, [^)]*\)\s+: new ShareFile\(url, "video\/" \+ extension, [^)]*\);/,
    ],
    [
      'the story intent is typed by the file',
      /storiesIntent\.setDataAndType\(uri, shareFile\.getType\(\)\);/,
    ],
    [
      'the feed intent by the kind alone',
      /if \(isImage\) \{\s+feedIntent\.setType\("image\/\*"\);\s+\} else \{\s+feedIntent\.setType\("video\/\*"\);\s+\}/,
    ],
  ])('InstagramShare.java: %s', (_what, pattern) => {
    expect(instagram).toMatch(pattern);
  });

  test('the story intent is typed by nothing else', () => {
    expect(instagram.match(/storiesIntent\.set\w*Type\([^;]*;/g)).toEqual([
      'storiesIntent.setDataAndType(uri, shareFile.getType());',
    ]);
  });

  test('ShareFile.java: a local file keeps the type it was given, and getType returns it', () => {
    expect(shareFile).toMatch(
      /private boolean isLocalFile\(\) \{[\s\S]*?if \(this\.type != null\) \{\s+return true;/,
    );
    expect(shareFile).toMatch(
      /public String getType\(\) \{\s+if \(this\.type == null\) \{\s+return "\*\/\*";\s+\}\s+return this\.type;/,
    );
  });
});
