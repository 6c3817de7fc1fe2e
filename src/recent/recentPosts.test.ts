/*
 * Exercises the recent posts list at three levels: what recentPostOf keeps of a post, what
 * parseRecentPosts accepts from stored text, and how the shared recentPosts object orders, caps,
 * saves and announces changes. Posts are built by small helpers and recorded into preferences
 * backed by an in-memory disk. A restart is played by flushing the preferences and initialising
 * them again on that same disk, so the order of those two calls matters.
 */
import { InstagramPost, InstagramPostMedia } from '../retrieval/entities';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  parseRecentPosts,
  postLinkOfShortcode,
  RECENT_POSTS_LIMIT,
  recentPostOf,
  recentPosts,
  type RecentPost,
} from './recentPosts';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Must be the key the preferences read the list from, since a test below puts raw text under it
 * directly.
 */
const STORED_KEY = 'pref_recent_posts';

function picture(url: string | null): InstagramPostMedia {
  const m = new InstagramPostMedia();
  m.setDisplayPictureUrl(url);
  m.setMediaUrl(url);
  return m;
}

/**
 * An owner left out gets a name derived from the code, while an explicit null stays null and
 * stands for a post without one. An empty pictures array gives a post without media, which makes
 * recentPostOf fall back to the display address.
 */
function post(
  code: string | null,
  options: { owner?: string | null; pictures?: (string | null)[]; displayUrl?: string } = {},
): InstagramPost {
  const p = new InstagramPost();
  p.setPostId(code);
  p.setUserName(options.owner === undefined ? `owner.of.${code}` : options.owner);
  p.setCarouselMedias((options.pictures ?? [`https://cdn.example/${code}.jpg`]).map(picture));
  if (options.displayUrl !== undefined) p.setDisplayUrl(options.displayUrl);
  return p;
}

const codes = () => recentPosts.list().map((e) => e.shortcode);

/**
 * Kept outside start() so that its contents survive a restart within one test; beforeEach replaces
 * it between tests.
 */
let disk: MemoryKeyValueStore;

async function start(): Promise<void> {
  await Prefs.init({ plain: disk, secure: new MemorySecureStore() });
}

beforeEach(async () => {
  disk = new MemoryKeyValueStore();
  await start();
});

describe('the recent posts', () => {
  test('newest first, one entry per post: opening one again moves it to the top with its new time', async () => {
    recentPosts.record(post('A'), 1000);
    recentPosts.record(post('B'), 2000);
    recentPosts.record(post('C'), 3000);
    expect(codes()).toEqual(['C', 'B', 'A']);

    // The changed owner shows that reopening replaces the whole entry rather than only moving the
    // old one up.
    recentPosts.record(post('A', { owner: 'renamed' }), 4000);
    expect(recentPosts.list()).toEqual([
      { shortcode: 'A', owner: 'renamed', pictureUrl: 'https://cdn.example/A.jpg', openedAt: 4000 },
      {
        shortcode: 'C',
        owner: 'owner.of.C',
        pictureUrl: 'https://cdn.example/C.jpg',
        openedAt: 3000,
      },
      {
        shortcode: 'B',
        owner: 'owner.of.B',
        pictureUrl: 'https://cdn.example/B.jpg',
        openedAt: 2000,
      },
    ]);

    // The next start reads the same list back from the disk.
    await Prefs.flush();
    await start();
    expect(codes()).toEqual(['A', 'C', 'B']);
  });

  test('keeps the last 30: the oldest goes, and reopening one of them drops none', () => {
    // The loop includes the limit itself, so it records 31 posts, p0 to p30, and exactly one has
    // to go.
    for (let i = 0; i <= RECENT_POSTS_LIMIT; i++) recentPosts.record(post(`p${i}`), i);
    expect(recentPosts.list()).toHaveLength(30);
    expect(codes()[0]).toBe('p30');
    expect(codes()).not.toContain('p0');
    expect(codes()[29]).toBe('p1');

    // p1 is last in the full list. withRecentPost filters it out before cutting, so the new entry
    // and the 29 others make 30 and p2 stays.
    recentPosts.record(post('p1'), 100);
    expect(recentPosts.list()).toHaveLength(30);
    expect(codes().slice(0, 2)).toEqual(['p1', 'p30']);
    expect(codes()).toContain('p2');
  });

  // The newest, one in the middle and the oldest: a cap that counted the reopened post twice
  // would push the oldest of the others out, which reopening the oldest itself hides.
  test.each([30, 15, 1])(
    'in a full list, reopening p%i keeps all 30 and moves it to the top',
    async (reopened) => {
      // Starting at 1 fills the list to exactly 30 with nothing dropped yet, so any loss
      // afterwards comes from the reopening.
      for (let i = 1; i <= RECENT_POSTS_LIMIT; i++) recentPosts.record(post(`p${i}`), i);
      const before = codes();
      recentPosts.record(post(`p${reopened}`), 100);
      const others = before.filter((code) => code !== `p${reopened}`);
      expect(codes()).toEqual([`p${reopened}`, ...others]);
      await Prefs.flush();
      await start();
      expect(codes()).toEqual([`p${reopened}`, ...others]);
    },
  );

  test('remove takes one entry off, clear all of them; each change tells the listeners', async () => {
    recentPosts.record(post('A'), 1);
    recentPosts.record(post('B'), 2);
    const heard = jest.fn();
    const stop = recentPosts.subscribe(heard);

    recentPosts.remove('A');
    expect(codes()).toEqual(['B']);
    // An unknown code leaves the list's length unchanged, so remove neither saves nor calls the
    // listeners, and the count stays at 1.
    recentPosts.remove('not-there');
    expect(heard).toHaveBeenCalledTimes(1);

    recentPosts.clear();
    expect(recentPosts.list()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
    // recentPosts outlives the test, so the listener would stay registered without this.
    stop();

    await Prefs.flush();
    await start();
    expect(recentPosts.list()).toEqual([]);
  });

  test('the list is the same object until it changes, as a screen snapshot must be', () => {
    recentPosts.record(post('A'), 1);
    const first = recentPosts.list();
    // toBe compares identity: list() returns its cached array as long as the stored text is the
    // same. A fresh array on each call would look like a change to a screen comparing snapshots.
    expect(recentPosts.list()).toBe(first);
    recentPosts.record(post('B'), 2);
    expect(recentPosts.list()).not.toBe(first);
  });

  test('a post opens again at its post page on the configured origin', () => {
    expect(postLinkOfShortcode('B7x279dgrW0')).toBe('https://www.instagram.com/p/B7x279dgrW0/');
  });
});

describe('what is kept of a shown post', () => {
  // A null expectation means the whole post is refused; an object names just the fields that
  // matter to the case. An unusable owner or picture only turns that field to null, whereas an
  // unusable code costs the entry, as there would be nothing to open it by.
  const cases: [string, InstagramPost, Partial<RecentPost> | null][] = [
    [
      'the first medium gives the picture',
      post('A', { pictures: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] }),
      { pictureUrl: 'https://cdn.example/1.jpg' },
    ],
    [
      'without media, the display picture',
      post('A', { pictures: [], displayUrl: 'https://cdn.example/d.jpg' }),
      { pictureUrl: 'https://cdn.example/d.jpg' },
    ],
    [
      'a file address is no picture',
      post('A', { pictures: ['file:///data/user/0/app.kestrip/app_webview/Default/Cookies'] }),
      { pictureUrl: null },
    ],
    ['nor a script', post('A', { pictures: ['javascript:alert(1)'] }), { pictureUrl: null }],
    [
      'nor plain http to another host',
      post('A', { pictures: ['http://cdn.example/1.jpg'] }),
      { pictureUrl: null },
    ],
    [
      'nor an address with credentials',
      post('A', { pictures: ['https://u:p@cdn.example/1.jpg'] }),
      { pictureUrl: null },
    ],
    ['no owner stays no owner', post('A', { owner: null }), { owner: null }],
    ['a blank owner is none', post('A', { owner: '  ' }), { owner: null }],
    ['no code: not kept', post(null), null],
    ['an empty code: not kept', post(''), null],
    ['a code with a slash: not kept', post('A/../x'), null],
    ['a code with a query: not kept', post('A?x=1'), null],
    ['a code with a space: not kept', post('A B'), null],
  ];
  test.each(cases)('%s', (_name, shown, expected) => {
    const entry = recentPostOf(shown, 5);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject({ shortcode: shown.getPostId(), openedAt: 5, ...expected });
  });

  test('a post without a usable code leaves the list as it was', () => {
    recentPosts.record(post('A'), 1);
    // The slash makes recentPostOf answer null, so record returns before saving.
    recentPosts.record(post('x/y'), 2);
    expect(codes()).toEqual(['A']);
  });
});

describe('reading the stored list', () => {
  // A complete, valid entry; the object cases below each spoil one field of it, so that field
  // alone explains the refusal.
  const good = { shortcode: 'A', owner: 'o', pictureUrl: 'https://cdn.example/a.jpg', openedAt: 1 };

  // '{' and the empty text make JSON.parse throw, while the others parse but are not arrays:
  // '"[]"', for one, yields a string. Both paths end in an empty list.
  test.each([['{'], ['null'], ['{"shortcode":"A"}'], ['"[]"'], ['42'], ['']])(
    'unreadable or not a list (%j): no entries',
    (text) => {
      expect(parseRecentPosts(text)).toEqual([]);
    },
  );

  // JSON.stringify drops a key whose value is undefined, so the "no code" and "no time" entries
  // reach the parser without that key.
  const bad: [string, unknown][] = [
    ['not an object', 'A'],
    ['a list', ['A']],
    ['null', null],
    ['no code', { ...good, shortcode: undefined }],
    ['a code with a slash', { ...good, shortcode: '../../accounts' }],
    ['a code that is a number', { ...good, shortcode: 7 }],
    ['an owner that is a number', { ...good, owner: 7 }],
    ['a file picture', { ...good, pictureUrl: 'file:///etc/passwd' }],
    ['a picture that is an object', { ...good, pictureUrl: {} }],
    ['no time', { ...good, openedAt: undefined }],
    ['a time in text', { ...good, openedAt: '1' }],
    ['a negative time', { ...good, openedAt: -1 }],
  ];
  test.each(bad)('an entry with %s is left out, the others stay', (_name, entry) => {
    const second = { ...good, shortcode: 'B' };
    // The spoiled entry comes first, to show that the loop skips it and goes on instead of
    // stopping.
    expect(parseRecentPosts(JSON.stringify([entry, good, second]))).toEqual([good, second]);
  });

  test('a second entry of a post is left out, and no more than 30 are read', () => {
    const many = Array.from({ length: 40 }, (_, i) => ({ ...good, shortcode: `c${i}` }));
    // The first entry of a post wins, even against a later time: the copy with openedAt 9 is
    // skipped and takes no place. A fills place 0 and c0 to c28 the other 29, so index 29 holds
    // c28.
    const list = parseRecentPosts(JSON.stringify([good, { ...good, openedAt: 9 }, ...many]));
    expect(list).toHaveLength(30);
    expect(list[0]).toEqual(good);
    expect(list.filter((e) => e.shortcode === 'A')).toHaveLength(1);
    expect(list[29].shortcode).toBe('c28');
  });

  test.each([
    ['text that is no JSON', 'not json', []],
    ['a raw list written by hand', JSON.stringify([good, { shortcode: 'x/y' }]), ['A']],
    ['the encoded list the app writes', JSON.stringify(JSON.stringify([good])), ['A']],
  ])('on disk, %s is read without a fault', async (_name, raw, expected) => {
    // The text has to be on the disk before start(), because it is there for the preferences to
    // load.
    disk.data.set(STORED_KEY, raw);
    await start();
    expect(codes()).toEqual(expected);
    // And the app writes over it as usual.
    recentPosts.record(post('Z'), 2);
    expect(codes()[0]).toBe('Z');
  });
});
