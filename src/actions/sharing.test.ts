/*
 * Drives the share and repost actions end to end against a small local media server and a test
 * context whose gallery, clipboard, dialogs, share sheet and host channel record what reaches
 * them. Each action test first calls `setUp` with a host system, which replaces the shared `ctx`
 * and the preferences, then runs one action and reads the records. The server is started once for
 * the whole run. Expectations on files go through `handedOver` and `inCache`, so the share sheet
 * and the Instagram channel are held to the same rule: what leaves the app lies in its cache
 * directory.
 */
import path from 'node:path';

import { S } from '../l10n/S';
import { setHostOs, type HostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  carouselPost,
  createTestContext,
  FolderGallery,
  startMediaServer,
  type MediaServer,
  type TestContext,
} from './__fixtures__/mediaContext';
import {
  batchRepost,
  batchShare,
  isInstagramInstalled,
  mediaTypeOf,
  repost,
  sharePost,
  STORE_REVIEW_REPOST_TEXT,
} from './sharing';

const s = S.current;
/**
 * The server lives for the whole run, while `ctx` is replaced by each `setUp`. Helpers below read
 * `ctx` when they are called, so they see the current test's context.
 */
let server: MediaServer;
let ctx: TestContext;

beforeAll(async () => {
  // The sizes tell the media apart later: the clip is 4096 bytes and `picture` is 7, so a gallery
  // item of 4096 bytes can only be the video.
  server = await startMediaServer({
    '/pic.jpg': { body: Buffer.from('picture') },
    '/pic2.jpg': { body: Buffer.from('picture two') },
    '/clip.mp4': { body: Buffer.alloc(4096, 'v') },
  });
});
afterAll(() => server.close());

/**
 * Must run before a test touches `ctx`: scripts and replaced methods set earlier would land on the
 * previous test's context.
 */
async function setUp(os: HostOs): Promise<void> {
  setHostOs(os);
  const plain = new MemoryKeyValueStore();
  // Empty stores reset what one test could leave to the next: the count of successful actions, the
  // store-review flag and the records of videos saved before.
  await Prefs.init({ plain, secure: new MemorySecureStore() });
  ctx = await createTestContext();
  // The server outlives the test, so its hits are emptied here; otherwise a check that nothing was
  // fetched would see earlier downloads.
  server.hits.clear();
}
// Runs after the media type cases at the end as well. They call no `setUp`, so `dispose` is called
// again on the last context and has to bear that.
afterEach(async () => {
  await ctx.files.dispose();
  setHostOs('node');
});

/**
 * Waits 10 ms on a real timer, so that work an action starts without awaiting it, like the rating
 * check after a counted success, can run before the expectations.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));
/** Share targets may read only the app's cache (Android's share file provider serves no more). */
const inCache = (path: string) => path.startsWith(`${ctx.files.cacheDirectory}/`);
/** Every path that reached the share sheet or the Instagram hand-over. */
const handedOver = () => [
  ...ctx.shared.flatMap((share) => share.files.map((f) => f.path)),
  ...ctx.channel.calls
    .filter((c) => c.method === 'shareToInstagram')
    .map((c) => String(c.args?.mediaPath)),
];
/**
 * Reading the count also raises it: after one counted action the increment answers 2, and 2 - 1 =
 * 1. Call it once per test, after the action, since a second call would answer one more.
 */
const successfulActions = () => Prefs.incrementNumberOfSuccessfulActionsBeforeRate() - 1;
const handOvers = () => ctx.channel.calls.filter((c) => c.method === 'shareToInstagram');
/**
 * Builds a new post at each call, so a test may change its caption without touching another test's
 * post. One medium keeps it below the "more than one" that opens the selection dialog.
 */
const single = () => carouselPost(server.origin, [{ video: false, file: 'pic.jpg' }]);
/**
 * Position 0 is the picture and position 1 the video. A batch walks the selection from its end, so
 * `[0, 1]` yields the video first.
 */
const pair = () =>
  carouselPost(server.origin, [
    { video: false, file: 'pic.jpg' },
    { video: true, file: 'clip.mp4' },
  ]);

describe('repost', () => {
  test('leaves the five-line caption for anna and "Hi" and hands the file to Instagram', async () => {
    await setUp('android');
    await repost(ctx, single());
    await flush();
    expect(ctx.clipboardText?.split('\n')).toEqual(['Repost: @anna', '', 'Hi', '', '#kestrip ']);
    expect(handOvers()).toHaveLength(1);
    const args = handOvers()[0].args!;
    // Compares the exact keys and their order; the space at the end of `shareViaLabel ` belongs to
    // the key.
    expect(Object.keys(args)).toEqual(['mediaType', 'mediaPath', 'shareViaLabel ']);
    expect(args).toMatchObject({ mediaType: 'image/*', 'shareViaLabel ': s.shareVia });
    expect(await ctx.files.exists(args.mediaPath)).toBe(true);
    expect(args.mediaPath).not.toContain('file://');
    expect(inCache(args.mediaPath)).toBe(true);
    // The clipboard holds the caption before the hand-over starts.
    expect(ctx.journal.indexOf('clipboard')).toBeLessThan(
      ctx.journal.lastIndexOf('channel:shareToInstagram'),
    );
    expect(successfulActions()).toBe(1);
  });

  test('a post without caption copies nothing and still counts', async () => {
    await setUp('android');
    const post = single();
    post.setCaptionText(null);
    await repost(ctx, post);
    await flush();
    expect(ctx.clipboardText).toBeNull();
    expect(handOvers()).toHaveLength(1);
    expect(successfulActions()).toBe(1);
  });

  test('Instagram missing gives "Instagram not installed" and saves nothing', async () => {
    await setUp('android');
    ctx.channel.script.isInstagramInstalled = () => false;
    await repost(ctx, single());
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageInstagramNotInstalled}`]);
    expect(ctx.library.assets.size).toBe(0);
    // No request, no gallery item and no storage question together show that the check for
    // Instagram comes before the permission and the download.
    expect(server.hits.size).toBe(0);
    expect(ctx.journal).not.toContain('permissions:storage');
  });

  test('a host that fails to answer counts as Instagram missing', async () => {
    await setUp('ios');
    ctx.channel.script.isInstagramInstalled = () => {
      throw new Error('PlatformException');
    };
    // The thrown error becomes `false` instead of a rejection, so `repost` can take its ordinary
    // "not installed" path.
    expect(await isInstagramInstalled(ctx)).toBe(false);
    await repost(ctx, single());
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageInstagramNotInstalled}`]);
  });

  test('in a browser the question is not asked and the repost stops', async () => {
    await setUp('web');
    // Null stands for "not asked" and differs from the `false` of a host that answered or failed,
    // though `repost` stops with the same message for both.
    expect(await isInstagramInstalled(ctx)).toBeNull();
    await repost(ctx, single());
    expect(ctx.channel.calls).toEqual([]);
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageInstagramNotInstalled}`]);
  });

  test('a store-review build shows only the store-review dialog, whatever the post', async () => {
    await setUp('ios');
    Prefs.setAppStoreReviewVersion(true);
    for (const post of [single(), pair()]) {
      // Emptied in place, so the context goes on writing to the same array and each round counts
      // its own dialog.
      ctx.dialogs.opened.length = 0;
      await repost(ctx, post);
      expect(ctx.dialogs.opened).toHaveLength(1);
      expect(ctx.dialogs.opened[0]).toMatchObject({
        title: s.repost,
        message: STORE_REVIEW_REPOST_TEXT,
      });
      expect(ctx.dialogs.opened[0].buttons.map((b) => b.label)).toEqual([
        s.cancel,
        s.openInstagram,
      ]);
    }
    // The channel and gallery records are not emptied between the rounds, so these checks cover
    // the single post and the carousel alike.
    expect(ctx.channel.calls).toEqual([]);
    expect(ctx.galleryOpened).toEqual([]);
    expect(ctx.library.assets.size).toBe(0);

    await ctx.dialogs.opened[0].press(s.openInstagram);
    await flush();
    expect(ctx.dialogs.opened[0].open).toBe(false);
    // The id is larger than a JavaScript number can hold exactly and must stay text: as a number
    // it would end in 000 instead of 001.
    expect(ctx.opened).toEqual(['instagram://media?id=2900000000000000001']);
  });

  test('a carousel opens the selection dialog in mode Repost', async () => {
    await setUp('android');
    const post = pair();
    await repost(ctx, post);
    expect(ctx.galleryOpened).toEqual([{ post, mode: 'Repost' }]);
  });
});

describe('repost of two chosen items', () => {
  test('on iOS hands over only the item selected last, after the dialog', async () => {
    await setUp('ios');
    const dialog = { close: jest.fn() };
    await batchRepost(ctx, pair(), { post: pair(), context: dialog, selectedIndexes: [0, 1] });
    expect(dialog.close).toHaveBeenCalled();
    // Both items are saved by now, but the hand-over waits for the button in the dialog.
    expect(handOvers()).toEqual([]);
    const [shown] = ctx.dialogs.opened;
    expect(shown).toMatchObject({
      title: s.repostMultipleImagesTitle,
      message: s.repostMultipleImagesiOSDescr,
    });
    await shown.press(s.openInstagram);
    await flush();
    expect(handOvers()).toHaveLength(1);
    expect(handOvers()[0].args).toMatchObject({ mediaType: 'video/*' });
    expect(handOvers()[0].args!.mediaPath).toMatch(/\.mp4$/);
    expect(handedOver().every(inCache)).toBe(true);
    // The iOS host finds the library item saved from that copy.
    const clip = [...ctx.library.assets.entries()].find(([, a]) => a.bytes.length === 4096)![0];
    // `keepCopy` links the cache copy to the gallery id through `linkCopy`; here the path handed
    // over must lead back to the clip's own id.
    expect(ctx.library.links.get(handOvers()[0].args!.mediaPath)).toBe(clip);
    // Two saved items still count as one action, because the single savers run without messages
    // inside a batch and leave the counting to the larger action.
    expect(successfulActions()).toBe(1);
  });

  test('on Android hands over none and shows the instructions', async () => {
    await setUp('android');
    // A null `context` is allowed: the batch closes the dialog only when there is one.
    await batchRepost(ctx, pair(), { post: pair(), context: null, selectedIndexes: [0, 1] });
    await flush();
    expect(handOvers()).toEqual([]);
    const [shown] = ctx.dialogs.opened;
    expect(shown).toMatchObject({
      title: s.repostMultipleImagesTitle,
      message: s.repostMultipleImagesiAndroidDescr,
    });
    expect(ctx.clipboardText).toContain('Repost: @anna');
    await shown.press(s.openInstagram);
    await flush();
    expect(ctx.opened).toEqual(['https://www.instagram.com/create/style/']);
  });

  test('an empty selection only asks for an item', async () => {
    await setUp('android');
    await batchRepost(ctx, pair(), { post: pair(), context: null, selectedIndexes: [] });
    // `batchDownload` returns an empty list for an empty selection, and the action must not add a
    // second message or open a dialog for it.
    expect(ctx.feedback.toasts()).toEqual([`info: ${s.messageSelectOneItem}`]);
    expect(ctx.library.assets.size).toBe(0);
  });
});

describe('share', () => {
  // One row goes through the picture saver and the other through the video saver, so both have to
  // supply a cache copy.
  test.each([
    [false, 'pic.jpg', 'image/jpeg'],
    [true, 'clip.mp4', 'video/mp4'],
  ])(
    'a single medium (video: %s) goes to the share sheet with its type and text',
    async (video, file, type) => {
      await setUp('android');
      await sharePost(ctx, carouselPost(server.origin, [{ video, file }]));
      await flush();
      expect(ctx.shared).toHaveLength(1);
      expect(ctx.shared[0].text).toBe(s.shareMediaText);
      expect(ctx.shared[0].files).toHaveLength(1);
      expect(ctx.shared[0].files[0].mimeType).toBe(type);
      expect(await ctx.files.exists(ctx.shared[0].files[0].path)).toBe(true);
      expect(handedOver().every(inCache)).toBe(true);
      // The gallery keeps its own copy; the cache copy is another file.
      expect(ctx.library.assets.size).toBe(1);
      expect(ctx.feedback.toasts()).toEqual([]);
      // The overlay is gone before the sheet opens.
      expect(ctx.feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
      // Share never counts.
      expect(successfulActions()).toBe(0);
    },
  );

  test('a batch share where item 0 was selected before item 1 offers item 1 first', async () => {
    await setUp('android');
    const dialog = { close: jest.fn() };
    await batchShare(ctx, { post: pair(), context: dialog, selectedIndexes: [0, 1] });
    await flush();
    expect(ctx.shared).toHaveLength(1);
    const [first, second] = ctx.shared[0].files;
    expect(first.path).toMatch(/\.mp4$/);
    expect(second.path).toMatch(/\.jpg$/);
    // Unlike a single medium, a batch passes neither a type nor a text to the share sheet.
    expect(first.mimeType).toBeUndefined();
    expect(ctx.shared[0].text).toBeUndefined();
    expect(handedOver()).toHaveLength(2);
    expect(handedOver().every(inCache)).toBe(true);
    expect(ctx.library.assets.size).toBe(2);
    expect(dialog.close).toHaveBeenCalled();
    expect(ctx.feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  test('a failed save ends with the overlay hidden, then "Error saving image"', async () => {
    await setUp('android');
    // The failure reaches the action as an answer with `isSuccess` false, since `intoGallery`
    // catches it. The toast below is the bare message, without the "no space" that `saveImage`
    // appends when it shows messages itself.
    ctx.library.failNext = new Error('no space');
    await sharePost(ctx, single());
    expect(ctx.shared).toEqual([]);
    expect(ctx.feedback.events.slice(-2)).toEqual([
      { kind: 'dismiss' },
      { kind: 'error', text: s.messageErrorSavingImage, ms: undefined },
    ]);
  });

  // The two cases fail at different points. A throwing `putFile` makes `keepCopy` answer null, so
  // there is no `cachePath`; `/gone.jpg` is a `cachePath` whose file is missing, which is noticed
  // only by looking for the file. The rows are functions because `ctx` does not exist yet when the
  // table is built.
  test.each([
    [
      'a cache that cannot keep a copy',
      () =>
        (ctx.mediaCache.putFile = async () => {
          throw new Error('no space left');
        }),
    ],
    ['a copy that has gone', () => (ctx.mediaCache.getFileFromCache = async () => '/gone.jpg')],
  ])('%s gives "File does not exist" and shares nothing', async (_case, breakCache) => {
    await setUp('android');
    breakCache();
    await sharePost(ctx, single());
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageFileDoesNotExist}`]);
    expect(ctx.shared).toEqual([]);
  });

  test('a batch item without a cache copy is left out with "File does not exist"', async () => {
    await setUp('android');
    const put = ctx.mediaCache.putFile.bind(ctx.mediaCache);
    ctx.mediaCache.putFile = async (url, source, extension) => {
      if (url.endsWith('.jpg')) throw new Error('no space left');
      return put(url, source, extension);
    };
    await batchShare(ctx, { post: pair(), context: null, selectedIndexes: [0, 1] });
    await flush();
    // The video, selected last, is saved first and kept. The picture then reaches the gallery but
    // gets no cache copy, so it costs one toast and the share goes on with one file.
    expect(ctx.shared[0].files.map((f) => f.path)).toEqual([expect.stringMatching(/\.mp4$/)]);
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageFileDoesNotExist}`]);
  });

  test('a share sheet that fails ends with a message, not silence', async () => {
    await setUp('android');
    ctx.shareSheet.shareFiles = async () => {
      throw new Error('no activity');
    };
    await sharePost(ctx, single());
    await flush();
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageFunctionNotAvailable}`]);
  });

  test.each([
    [
      'one medium',
      () => sharePost(ctx, carouselPost(server.origin, [{ video: true, file: 'clip.mp4' }])),
    ],
    ['a batch', () => batchShare(ctx, { post: pair(), context: null, selectedIndexes: [0, 1] })],
  ])(
    'a share sheet with a store of its own (a browser, where saving downloads): %s saves there, not into the gallery',
    async (_case, share) => {
      await setUp('web');
      const own = new FolderGallery(path.join(ctx.files.root, 'held'));
      // Copies the sheet and swaps only its gallery, so shared files are still recorded in
      // `ctx.shared`.
      ctx.shareSheet = { ...ctx.shareSheet, gallery: own };
      await share();
      await flush();
      expect(ctx.library.assets.size).toBe(0);
      const handed = ctx.shared[0].files.map((f) => f.path);
      // One stored item for each file handed on: one for the single medium, two for the batch.
      expect(own.assets.size).toBe(handed.length);
      expect(handed.every(inCache)).toBe(true);
      for (const file of handed) expect(await ctx.files.exists(file)).toBe(true);
      expect(ctx.feedback.toasts()).toEqual([]);
    },
  );

  test('a carousel opens the selection dialog in mode Share', async () => {
    await setUp('android');
    const post = pair();
    await sharePost(ctx, post);
    expect(ctx.galleryOpened).toEqual([{ post, mode: 'Share' }]);
  });
});

describe('a video saved before', () => {
  // Each call builds a new post with the same video address. The saved record is found by
  // `videoName`, which uses the address and not the post, so the second action recognises the
  // video.
  const clip = () => carouselPost(server.origin, [{ video: true, file: 'clip.mp4' }]);

  test.each([
    ['Share', (post: ReturnType<typeof clip>) => sharePost(ctx, post)],
    ['Repost', (post: ReturnType<typeof clip>) => repost(ctx, post)],
  ])(
    'is used by %s as it is: the gallery keeps its one copy, the cache copy is handed on',
    async (_action, act) => {
      await setUp('android');
      await act(clip());
      await flush();
      const [saved] = [...ctx.library.assets.values()];
      // Drops the first action's entries, so a `gallery:created` found below could only come from
      // the second.
      ctx.journal.length = 0;

      await act(clip());
      await flush();
      expect(ctx.journal.filter((e) => e.startsWith('gallery:created'))).toEqual([]);
      expect([...ctx.library.assets.values()]).toEqual([saved]);
      expect(await ctx.files.exists(saved.path)).toBe(true);
      // One path from each action, as `ctx` is kept between them. The second still gets a file
      // because `saveVideo` fetches the cache copy for a hand-over even when the gallery item is
      // reused.
      expect(handedOver()).toHaveLength(2);
      expect(handedOver().every(inCache)).toBe(true);
      expect(await ctx.files.exists(handedOver()[1])).toBe(true);
      expect(ctx.feedback.toasts()).toEqual([]);
    },
  );
});

// The type follows the extension whatever its case, so `.JPG` and `.MP4` match too; `.png` has no
// type here and gives null.
test.each([
  ['/DCIM/Cabc123_0.jpg', 'image/*'],
  ['/DCIM/IMG_0001.JPG', 'image/*'],
  ['/cache/3f2a.MP4', 'video/*'],
  ['/DCIM/x.png', null],
])('the media type of %s is %s', (path, type) => {
  expect(mediaTypeOf(path)).toBe(type);
});
