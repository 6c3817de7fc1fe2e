/*
 * Feeds a LinkIntake with scripted shared texts and clipboard contents and checks which links it
 * hands on to be fetched or opened. setUp builds the intake and returns arrays that record those
 * calls, so a test runs one or more passes and then compares the array, where a repeated or
 * missing entry shows at once. Two further tests call checkOpenLinksAutomatically directly, whose
 * result depends on a stored preference. The preferences live in memory and are rebuilt before
 * each test, so nothing set in one test reaches the next.
 */
import { InstagramPost } from '../retrieval/entities';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { LinkIntake } from './linkIntake';

function setUp(
  source: {
    shared?: (string | null)[];
    clipboard?: string | null;
    readClipboard?: () => Promise<string | null>;
  } = {},
) {
  // Copied because each pass shifts one text off the queue, which would otherwise empty the
  // caller's array. Once it runs out, the answer is null, as when nothing was shared.
  const shared = [...(source.shared ?? [])];
  const fetched: string[] = [];
  const launched: string[] = [];
  // An object rather than a plain string, so that a test can change the text between passes and
  // the reader sees the new value. It has no effect when a test supplies its own readClipboard.
  const clipboard = { text: source.clipboard ?? null };
  const intake = new LinkIntake({
    getSharedText: async () => (shared.length ? shared.shift()! : null),
    readClipboard: source.readClipboard ?? (async () => clipboard.text),
    fetchPost: (url) => void fetched.push(url),
    launchURL: (url) => void launched.push(url),
    domain: 'instagram.com',
  });
  return { intake, fetched, launched, clipboard };
}

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});

describe('link intake', () => {
  // Each row gives a name, the incoming text and the one link expected from it. Query, fragment
  // and surrounding punctuation go: in "/reel/DaBQ92kxzNL/?igsh=MTc4. So good!" the full stop
  // falls away together with the query.
  test.each([
    [
      'words, a line break and a link with parameters',
      'Look at this\nhttps://www.instagram.com/p/B7x279dgrW0/?igsh=abc&utm_source=x',
      'https://www.instagram.com/p/B7x279dgrW0/',
    ],
    [
      'a word after the link: the link alone',
      'see https://www.instagram.com/p/B7x279dgrW0/ nice',
      'https://www.instagram.com/p/B7x279dgrW0/',
    ],
    [
      'a sentence that ends with the link and a full stop',
      'Look at this reel: https://www.instagram.com/reel/DaBQ92kxzNL/?igsh=MTc4. So good!',
      'https://www.instagram.com/reel/DaBQ92kxzNL/',
    ],
    [
      'another site first, then the post in brackets',
      'via https://example.com/x?u=instagram.com (https://instagram.com/p/B7x279dgrW0/)',
      'https://instagram.com/p/B7x279dgrW0/',
    ],
    [
      'a trailing comma',
      'https://www.instagram.com/p/B7x279dgrW0/,',
      'https://www.instagram.com/p/B7x279dgrW0/',
    ],
    [
      'words and a link ending in line breaks',
      'Look at this\nhttps://www.instagram.com/p/B7x279dgrW0/?igsh=abc\n\n',
      'https://www.instagram.com/p/B7x279dgrW0/',
    ],
    [
      'a link with a fragment',
      'https://www.instagram.com/p/B7x279dgrW0/#comments',
      'https://www.instagram.com/p/B7x279dgrW0/',
    ],
  ])('a shared text of %s', async (_name, text, expected) => {
    // The clipboard holds a different valid link on purpose: were it used as well, a second entry
    // would appear in the fetched list.
    const { intake, fetched } = setUp({
      shared: [text],
      clipboard: 'https://www.instagram.com/p/OTHER/',
    });
    await intake.handleFromIntentAndClipboard();
    // The shared text wins; the clipboard is not read.
    expect(fetched).toEqual([expected]);
    expect(intake.sharedText).toBe('');
  });

  // Three passes give two fetches: the second pass meets AAA again and adds nothing, the third
  // finds BBB.
  test('a link that stays on the clipboard is fetched once; a different one is fetched next', async () => {
    const { intake, fetched, clipboard } = setUp({
      clipboard: 'https://www.instagram.com/p/AAA/?x=1',
    });
    await intake.handleFromIntentAndClipboard();
    await intake.handleFromIntentAndClipboard();
    clipboard.text = 'https://www.instagram.com/p/BBB/';
    await intake.handleFromIntentAndClipboard();
    expect(fetched).toEqual([
      'https://www.instagram.com/p/AAA/',
      'https://www.instagram.com/p/BBB/',
    ]);
  });

  test.each([
    ['names the domain without http', 'www.instagram.com/p/AAA/'],
    ['has no Instagram domain', 'https://example.com/p/AAA/'],
    ['is empty', ''],
    ['holds a link with a character outside US-ASCII', 'see https://www.instagram.com/p/AAÉ/ now'],
  ])('a clipboard text that %s is ignored silently', async (_name, text) => {
    const { intake, fetched } = setUp({ clipboard: text });
    // The home screen starts passes without awaiting them, so a rejection here would go unhandled
    // there. Ignoring a text must therefore still end in a resolved promise.
    await expect(intake.handleFromIntentAndClipboard()).resolves.toBeUndefined();
    expect(fetched).toEqual([]);
  });

  // The raw clipboard text never equals the cleaned link in these rows, yet the second pass must
  // still recognise it. For example "^x" is fetched as "%5Ex" while the clipboard goes on holding
  // "^x".
  test.each([
    [
      'a trailing newline',
      'https://www.instagram.com/p/AAA/\n',
      'https://www.instagram.com/p/AAA/',
    ],
    [
      'white space around it',
      ' \t https://www.instagram.com/p/AAA/?igsh=1 \r\n',
      'https://www.instagram.com/p/AAA/',
    ],
    ['a fragment', 'https://www.instagram.com/p/AAA/#x?y=1', 'https://www.instagram.com/p/AAA/'],
    [
      'a character the cleaning encodes',
      'https://www.instagram.com/p/AAA/^x',
      'https://www.instagram.com/p/AAA/%5Ex',
    ],
    [
      'words around it',
      'Look at this one https://www.instagram.com/reel/AAA/?igsh=1, amazing',
      'https://www.instagram.com/reel/AAA/',
    ],
  ])('a copied link with %s is fetched once, cleaned, over two returns', async (_n, text, url) => {
    const { intake, fetched } = setUp({ clipboard: text });
    await intake.handleFromIntentAndClipboard();
    await intake.handleFromIntentAndClipboard();
    expect(fetched).toEqual([url]);
  });

  test('a forgotten link is fetched again when it comes in again; another link is not forgotten', async () => {
    const { intake, fetched } = setUp({ clipboard: 'https://www.instagram.com/p/AAA/' });
    await intake.handleFromIntentAndClipboard();
    // Forgetting BBB must leave AAA remembered, so the next pass fetches nothing. Only after AAA
    // itself is forgotten does the third pass fetch it again, which makes two entries from three
    // passes. The home screen relies on this to allow a retry after a failed lookup.
    intake.forgetLink('https://www.instagram.com/p/BBB/');
    await intake.handleFromIntentAndClipboard();
    intake.forgetLink('https://www.instagram.com/p/AAA/');
    await intake.handleFromIntentAndClipboard();
    expect(fetched).toEqual([
      'https://www.instagram.com/p/AAA/',
      'https://www.instagram.com/p/AAA/',
    ]);
  });

  test('a shared text that arrives after the pass started wins over the clipboard', async () => {
    let answer!: (text: string | null) => void;
    const clipboardReads: string[] = [];
    const fetched: string[] = [];
    const intake = new LinkIntake({
      // The promise stays pending until the test calls answer, which is assigned only once the
      // pass has asked for the shared text.
      getSharedText: () => new Promise((resolve) => (answer = resolve)),
      readClipboard: async () => {
        clipboardReads.push('read');
        return 'https://www.instagram.com/p/CLIP/';
      },
      fetchPost: (url) => void fetched.push(url),
      launchURL: () => undefined,
      domain: 'instagram.com',
    });
    // Not awaited yet: the pass cannot finish before answer is called below, so waiting here would
    // hang the test.
    const pass = intake.handleFromIntentAndClipboard();
    // Gives a pass that did not wait for the shared text time to reach the clipboard, so that the
    // check that follows would catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(clipboardReads).toEqual([]);
    answer('https://www.instagram.com/p/SHARED/');
    await pass;
    expect(fetched).toEqual(['https://www.instagram.com/p/SHARED/']);
    expect(clipboardReads).toEqual([]);
  });

  test('two overlapping passes fetch a link once', async () => {
    const { intake, fetched } = setUp({ clipboard: 'https://www.instagram.com/p/AAA/' });
    // Both passes start before either has finished, so the second cannot count on the first having
    // completed its work.
    await Promise.all([
      intake.handleFromIntentAndClipboard(),
      intake.handleFromIntentAndClipboard(),
    ]);
    expect(fetched).toEqual(['https://www.instagram.com/p/AAA/']);
  });

  test('a failing clipboard ends the pass; the next pass works', async () => {
    let calls = 0;
    const { intake, fetched } = setUp({
      readClipboard: async () => {
        calls += 1;
        // Only the first read fails. The awaited pass must swallow the error, or the test would
        // stop there, and it must leave the intake able to run again.
        if (calls === 1) throw new Error('denied');
        return 'https://www.instagram.com/p/AAA/';
      },
    });
    await intake.handleFromIntentAndClipboard();
    await intake.handleFromIntentAndClipboard();
    expect(fetched).toEqual(['https://www.instagram.com/p/AAA/']);
  });

  test('the first caption link opens only when asked for', () => {
    const { intake, launched } = setUp();
    const post = new InstagramPost();
    post.extractLinks('See http://a.example and http://b.example');
    // Three calls, one launch: here the preference is still unset, the next post has no links, and
    // the last opens a.example but not b.example.
    intake.checkOpenLinksAutomatically(post);
    Prefs.setOpenLinksAutomatically(true);
    intake.checkOpenLinksAutomatically(new InstagramPost());
    intake.checkOpenLinksAutomatically(post);
    expect(launched).toEqual(['http://a.example']);
  });

  test.each([
    // The list leaves out an address right after "@": it is never opened unseen.
    ['Hi @https://tracker.example/x', []],
    [
      'Hi @https://tracker.example/x, menu at www.kestrip.app/menu',
      ['http://www.kestrip.app/menu'],
    ],
    ['mail hello@kestrip.app', ['mailto:hello@kestrip.app']],
    ['no address at all', []],
  ])('with links opening automatically, %j opens %j', (caption, opened) => {
    Prefs.setOpenLinksAutomatically(true);
    const { intake, launched } = setUp();
    const post = new InstagramPost();
    post.extractLinks(caption);
    intake.checkOpenLinksAutomatically(post);
    expect(launched).toEqual(opened);
  });
});
