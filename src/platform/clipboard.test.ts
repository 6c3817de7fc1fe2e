/*
 * Checks the device clipboard module from two sides. Its own functions run against a mocked
 * expo-clipboard that keeps the text it is given, so a write can be read back and the number of
 * reads counted. The native half cannot run under Jest, so the installed package's Swift files are
 * read as text and matched against the behaviour the app relies on. The intake cases switch
 * `Platform.OS` and set the clipboard first, then clear the call counts before the pass under
 * test.
 */
import * as Clipboard from 'expo-clipboard';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { clipboard, readClipboardForIntake } from './clipboard';

describe('device clipboard', () => {
  test('a text the system takes is there afterwards', async () => {
    await clipboard.setString('#beach #sun');
    await expect(Clipboard.getStringAsync()).resolves.toBe('#beach #sun');
  });

  test('a text the system refuses is a failure, not a silent success', async () => {
    // Only the next call answers false; after it the mock stores texts again.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await expect(clipboard.setString('x')).rejects.toThrow();
  });
});

// What the app hands expo-clipboard's iOS side and what it expects back, read off its Swift source:
// a change there shows up here rather than as a prompt or a dead button on a device.
describe("expo-clipboard's iOS side", () => {
  // Resolving `package.json` finds the installed copy wherever it lies, and ".." steps from that
  // file to the package's folder.
  const swift = (file: string) =>
    readFileSync(
      path.join(require.resolve('expo-clipboard/package.json'), '..', 'ios', file),
      'utf8',
    );

  test('asking whether there is a URL or a text reads nothing (no paste prompt)', () => {
    const module = swift('ClipboardModule.swift');
    // `[^}]*` cannot cross a closing brace, which ties the `return` to this function and not to a
    // later one.
    expect(module).toMatch(
      /AsyncFunction\("hasStringAsync"\)[^}]*return UIPasteboard\.general\.hasStrings \|\| UIPasteboard\.general\.hasHTML\s*\}/,
    );
    expect(module).toMatch(
      /AsyncFunction\("hasUrlAsync"\)[^}]*return UIPasteboard\.general\.hasURLs\s*\}/,
    );
  });

  test('the patch asks for a probable web address without reading the pasteboard', () => {
    const module = swift('ClipboardModule.swift');
    const start = module.indexOf('AsyncFunction("hasProbableWebUrlAsync") { (promise: Promise) in');
    // `indexOf` gives -1 for a missing function, so this fails before a meaningless slice is
    // searched.
    expect(start).toBeGreaterThan(0);
    const fn = module.slice(start, module.indexOf('// MARK: - Images', start));
    expect(fn).toMatch(
      /#if os\(iOS\)\s+UIPasteboard\.general\.detectPatterns\(for: \[\.probableWebURL\]\) \{ result in/,
    );
    expect(fn).toMatch(
      /case \.success\(let patterns\):\s+promise\.resolve\(patterns\.contains\(\.probableWebURL\)\)/,
    );
    // A failed detection answers false, which `readClipboardForIntake` turns into null without a
    // read.
    expect(fn).toMatch(/case \.failure:\s+promise\.resolve\(false\)/);
    // No read of the content anywhere in it: a read is what prompts.
    expect(fn).not.toMatch(/\.(string|strings|url|urls|html|image)\b/);
  });

  test('the paste control takes the content types the app names and hands a text back', () => {
    const records = swift('ClipboardPasteButtonRecords.swift');
    expect(records).toContain('case plainText = "plain-text"');
    expect(records).toMatch(/case url\n/);
    expect(swift('ClipboardModule.swift')).toContain(
      'Prop("acceptedContentTypes") { (view, types: [AcceptedTypes]?) in',
    );
    const button = swift('ClipboardPasteButton.swift');
    // A URL comes back as its text, which may be nil; a plain text as it is.
    expect(button).toContain('"type": "text",\n            "text": data?.absoluteString as Any');
    // The newline right after `data` tells the plain text branch from the URL branch, where
    // `data?.absoluteString` follows.
    expect(button).toContain('"type": "text",\n            "text": data\n');
    // `pastedText` answers null for this type.
    expect(button).toContain('"type": "image"');
  });
});

describe('the automatic pass reads the clipboard', () => {
  // Also puts back the `Platform.OS` that each case replaces.
  afterEach(() => jest.restoreAllMocks());

  // The columns are platform, clipboard text, expected answer and expected reads. An empty
  // clipboard gives null on iOS, where the pattern check stops the pass, but '' on Android, where
  // the one read returns it as it is.
  test.each([
    ['ios', '', null, 0],
    ['ios', 'https://www.instagram.com/p/AAA/', 'https://www.instagram.com/p/AAA/', 1],
    // Another app's text without an address: reading it would prompt for nothing.
    ['ios', 'see you at eight', null, 0],
    ['android', '', '', 1],
    ['android', 'see you at eight', 'see you at eight', 1],
  ] as const)('on %s with %j: %j after %i reads', async (os, text, answer, reads) => {
    jest.replaceProperty(Platform, 'OS', os);
    await Clipboard.setStringAsync(text);
    // `mockClear` forgets the calls but keeps the behaviour, so the text set above is still there
    // to be read.
    jest.mocked(Clipboard.getStringAsync).mockClear();
    jest.mocked(Clipboard.hasProbableWebUrlAsync).mockClear();
    await expect(readClipboardForIntake()).resolves.toBe(answer);
    expect(Clipboard.getStringAsync).toHaveBeenCalledTimes(reads);
    if (os === 'ios') expect(Clipboard.hasProbableWebUrlAsync).toHaveBeenCalledTimes(1);
  });

  test('on iOS without the patched function nothing is read (no prompt)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The clipboard holds a link here, so a null answer can only come from the rejection being
    // taken as "no web address".
    jest.mocked(Clipboard.hasProbableWebUrlAsync).mockRejectedValueOnce(new Error('Unavailable'));
    await Clipboard.setStringAsync('https://www.instagram.com/p/AAA/');
    jest.mocked(Clipboard.getStringAsync).mockClear();
    await expect(readClipboardForIntake()).resolves.toBeNull();
    expect(Clipboard.getStringAsync).not.toHaveBeenCalled();
  });
});
