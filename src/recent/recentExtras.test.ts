/*
 * Follows a caption and a media mark from a post through recentPostOf into a list entry, and from
 * stored JSON back through parseRecentPosts. Some tests call these functions directly; others go
 * through the shared recentPosts object, which keeps its entries in the preferences. That object
 * lives as long as the module, so the preferences get new in-memory stores before each test.
 */
import { InstagramPost, InstagramPostMedia } from '../retrieval/entities';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { captionLine, RECENT_CAPTION_LIMIT } from './recentExtras';
import { parseRecentPosts, recentPostOf, recentPosts } from './recentPosts';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The flag alone decides the mark: recentPostOf asks isVideo() and does not look at the media
 * address.
 */
function medium(video: boolean): InstagramPostMedia {
  const m = new InstagramPostMedia();
  m.setDisplayPictureUrl('https://cdn.example/still.jpg');
  m.setMediaUrl(video ? 'https://cdn.example/v.mp4' : 'https://cdn.example/p.jpg');
  m.setVideo(video);
  return m;
}

/**
 * Makes one medium per flag, so the array's length becomes the carousel's count.
 */
function post(code: string, caption: string | null, videos: boolean[]): InstagramPost {
  const p = new InstagramPost();
  p.setPostId(code);
  p.setUserName('kestrip.demo');
  p.setCaptionText(caption);
  p.setCarouselMedias(videos.map(medium));
  return p;
}

// Swapping the stores is enough to forget earlier entries, because the list is parsed again
// whenever the stored text differs from the text read last.
beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});

describe("a row's caption line", () => {
  test.each([
    ['one line', 'Sunset at the harbour #sunset', 'Sunset at the harbour #sunset'],
    ['the first of several', 'Day one\nBreakfast\r\nLunch', 'Day one'],
    ['the first with words in it', '\n  \n  Day two  \nmore', 'Day two'],
    ['none in blank lines', ' \n\t\n', null],
    ['none without a caption', null, null],
  ])('%s', (_name, caption, expected) => {
    expect(captionLine(caption)).toBe(expected);
  });

  test('a long line is cut with an ellipsis, never inside an emoji', () => {
    // Each of these emoji takes two UTF-16 units but is one code point. The cut keeps 149 of them
    // and adds the ellipsis, which makes 150 points, hence the count through Array.from and not
    // through length.
    const line = captionLine('🌅'.repeat(400))!;
    expect(Array.from(line)).toHaveLength(RECENT_CAPTION_LIMIT);
    expect(line.endsWith('🌅\u2026')).toBe(true);
  });
});

describe("a row's media mark", () => {
  test.each([
    ['one picture: no mark', [false], undefined],
    ['one video', [true], { kind: 'video' }],
    ['a carousel, with its count', [false, true, false], { kind: 'carousel', count: 3 }],
  ])('%s', (_name, videos, expected) => {
    const entry = recentPostOf(post('A', 'Hello\nthere', videos), 1)!;
    // For one picture the entry has no media key at all, which toEqual accepts as equal to
    // undefined.
    expect(entry.media).toEqual(expected);
    expect(entry.caption).toBe('Hello');
  });

  test('recorded, it is read back after a restart', async () => {
    const disk = new MemoryKeyValueStore();
    await Prefs.init({ plain: disk, secure: new MemorySecureStore() });
    recentPosts.record(post('A', 'Hello', [true, false]), 1);
    // The write has to be on the disk before the second init reads from it.
    await Prefs.flush();
    await Prefs.init({ plain: disk, secure: new MemorySecureStore() });
    expect(recentPosts.list()[0]).toMatchObject({
      caption: 'Hello',
      media: { kind: 'carousel', count: 2 },
    });
  });
});

describe('stored entries', () => {
  const old = { shortcode: 'A', owner: 'o', pictureUrl: null, openedAt: 1 };

  test('an entry of an older version, without caption or mark, is read as it is', () => {
    expect(parseRecentPosts(JSON.stringify([old]))).toEqual([old]);
    // toEqual overlooks keys whose value is undefined, so the keys are compared too: a missing
    // caption or mark must add none.
    expect(Object.keys(parseRecentPosts(JSON.stringify([old]))[0]).sort()).toEqual(
      Object.keys(old).sort(),
    );
  });

  test.each([
    ['a caption that is a number', { caption: 7 }],
    ['a blank caption', { caption: '   ' }],
    ['an unknown kind', { media: { kind: 'reel' } }],
    ['a carousel of one', { media: { kind: 'carousel', count: 1 } }],
    ['a carousel of a fraction', { media: { kind: 'carousel', count: 2.5 } }],
    ['a mark that is text', { media: 'video' }],
  ])('%s is left out, the entry kept', (_name, extra) => {
    expect(parseRecentPosts(JSON.stringify([{ ...old, ...extra }]))).toEqual([old]);
  });

  test('a stored caption is cut to the limit as a recorded one is', () => {
    // 5000 characters come back as 149 and an ellipsis, since stored captions pass through
    // captionLine as well.
    const [entry] = parseRecentPosts(JSON.stringify([{ ...old, caption: 'x'.repeat(5000) }]));
    expect(Array.from(entry.caption!)).toHaveLength(RECENT_CAPTION_LIMIT);
  });
});

describe('undoing a removal', () => {
  test('puts the entry back where it stood', () => {
    // All three share the time 1, so the order A, B, C comes from the recording order and not from
    // openedAt.
    for (const code of ['C', 'B', 'A']) recentPosts.record(post(code, null, [false]), 1);
    const [, second] = recentPosts.list();
    recentPosts.remove(second.shortcode);
    expect(recentPosts.list().map((e) => e.shortcode)).toEqual(['A', 'C']);
    recentPosts.restore(second, 1);
    expect(recentPosts.list().map((e) => e.shortcode)).toEqual(['A', 'B', 'C']);
  });

  test('does nothing when the post was opened again meanwhile', () => {
    recentPosts.record(post('A', null, [false]), 1);
    const [entry] = recentPosts.list();
    recentPosts.remove('A');
    recentPosts.record(post('A', 'new', [false]), 2);
    // restore finds A listed and returns without saving, so the newer entry keeps its time 2
    // instead of falling back to 1.
    recentPosts.restore(entry, 0);
    expect(recentPosts.list()).toEqual([expect.objectContaining({ shortcode: 'A', openedAt: 2 })]);
  });
});
