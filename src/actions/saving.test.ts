import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { S } from '../l10n/S';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  carouselPost,
  createTestContext,
  startMediaServer,
  type MediaServer,
  type TestContext,
} from './__fixtures__/mediaContext';
import {
  batchDownload,
  downloadImages,
  safeFileName,
  saveImage,
  saveVideo,
  videoName,
} from './saving';

const s = S.current;
/**
 * The media is only compared byte for byte, so any content will do. The two videos differ in both
 * content and length, which makes a mixed-up file show.
 */
const PICTURE = Buffer.from('picture bytes: \u00ff\u00d8 not decoded by anyone');
const VIDEO_A = Buffer.alloc(64 * 1024, 'a');
const VIDEO_B = Buffer.alloc(48 * 1024, 'b');

let server: MediaServer;
let ctx: TestContext;

beforeAll(async () => {
  // Sending a body in parts with a delay gives progress time to be reported and lets two downloads
  // overlap. The unsized video comes without a length, and the stalled ones stop after their first
  // part. Paths not listed here serve the tests of failed downloads.
  server = await startMediaServer({
    '/pic.jpg': { body: PICTURE },
    '/pic2.jpg': { body: Buffer.from('second picture') },
    '/a.mp4': { body: VIDEO_A, parts: 4, delayMs: 15 },
    '/b.mp4': { body: VIDEO_B, parts: 4, delayMs: 15 },
    '/unsized.mp4': { body: VIDEO_B, parts: 2, noLength: true },
    '/stalled.mp4': { body: VIDEO_A, parts: 4, stallAfter: 1 },
    '/stalled.jpg': { body: PICTURE, parts: 2, stallAfter: 1 },
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  ctx = await createTestContext();
  // The server outlives the single test, so its request counts have to be cleared by hand.
  server.hits.clear();
});
afterEach(async () => {
  await ctx.files.dispose();
  setHostOs('node');
});

const gallery = () => [...ctx.library.assets.values()];
/**
 * Reads the count by raising it and taking the one back: after one action the stored 1 becomes 2
 * and the answer is 1. Each call therefore changes the stored count, so a test should call this
 * once, after the actions it wants to count.
 */
const successfulActions = () => Prefs.incrementNumberOfSuccessfulActionsBeforeRate() - 1;

async function leftoverTempFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    // A folder that cannot be read, for instance because nothing was ever written there, counts as
    // empty.
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.push(full);
    }
  };
  await walk(path.join(ctx.files.root, 'tmp'));
  return out;
}

describe('the post view Download', () => {
  test('a single picture saves as the post id and "_1", says Saved and counts', async () => {
    const post = carouselPost(server.origin, [{ video: false, file: 'pic.jpg' }]);
    await downloadImages(ctx, post);
    expect(gallery()).toHaveLength(1);
    expect(gallery()[0].sourceName).toBe('Cabc123_1.jpg');
    expect(gallery()[0].bytes.equals(PICTURE)).toBe(true);
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.saved}`]);
    expect(ctx.feedback.events.at(-2)).toEqual({ kind: 'dismiss' });
    expect(successfulActions()).toBe(1);
    expect(await leftoverTempFiles()).toEqual([]);
  });

  test('the carousel page on screen names the file, counted from 1', async () => {
    const post = carouselPost(server.origin, [{ video: false, file: 'pic.jpg' }]);
    ctx.index = 3;
    await downloadImages(ctx, post);
    expect(gallery()[0].sourceName).toBe('Cabc123_4.jpg');
  });

  test('a carousel opens the selection dialog instead of saving', async () => {
    const post = carouselPost(server.origin, [
      { video: false, file: 'pic.jpg' },
      { video: true, file: 'a.mp4' },
    ]);
    await downloadImages(ctx, post);
    expect(ctx.galleryOpened).toEqual([{ post, mode: 'Download' }]);
    expect(gallery()).toEqual([]);
    // Nothing may be fetched before the user has made a selection.
    expect(server.hits.size).toBe(0);
  });

  test('a single video saves with "Video saved" and a percentage that lets touches through', async () => {
    const post = carouselPost(server.origin, [{ video: true, file: 'a.mp4' }]);
    await downloadImages(ctx, post);
    expect(gallery()[0].bytes.equals(VIDEO_A)).toBe(true);
    const percents = ctx.feedback.events.filter((e) => e.kind === 'percent');
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.every((e) => e.allowTouches)).toBe(true);
    expect(percents.at(-1)).toMatchObject({ percent: 100, text: s.downloading });
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
    expect(await leftoverTempFiles()).toEqual([]);
  });
});

describe('saving a video', () => {
  const url = () => `${server.origin}/a.mp4`;
  // The key under which the saved copy is remembered in the preferences; it is not used as a path
  // here.
  const name = 'https://www.instagram.com/p/Cabc123/_ 0';
  // Stands for a pruned cache: the app's own copies go, while the gallery and the stored record
  // stay. `force` keeps a missing folder from being an error.
  const dropCache = () => rm(ctx.files.cacheDirectory, { recursive: true, force: true });
  const created = () => ctx.journal.filter((e) => e.startsWith('gallery:created'));

  // The last column is the number of downloads the second save may need. A plain Download is
  // content with the gallery item and needs none. A hand-over needs a file of the app's own, so it
  // has to fetch once when the cache is gone.
  test.each([
    ['Download, the cache kept', false, false, 0],
    ['Download, the cache pruned', false, true, 0],
    ['a hand-over, the cache kept', true, false, 0],
    ['a hand-over, the cache pruned', true, true, 1],
  ])(
    'saved again by %s, the copy still in the gallery is used as it is: nothing saved or removed',
    async (_case, handOver, pruned, downloads) => {
      const first = await saveVideo(ctx, url(), name, true, true);
      const stored = Prefs.getMediaPostPath(name);
      const firstFile = ctx.library.assets.get(String(first?.assetId))!.path;
      if (pruned) await dropCache();
      // The requests and journal entries of the first save are dropped, so the expectations below
      // speak of the second save alone.
      server.hits.clear();
      ctx.journal.length = 0;

      const again = await saveVideo(ctx, url(), name, true, true, handOver);

      expect(again).toMatchObject({
        isSuccess: true,
        filePath: first?.filePath,
        assetId: first?.assetId,
      });
      expect(ctx.journal).toContain(`gallery:asked:${first?.assetId}`);
      expect(created()).toEqual([]);
      expect(gallery()).toHaveLength(1);
      expect((await readFile(firstFile)).equals(VIDEO_A)).toBe(true);
      expect(server.hits.get('/a.mp4') ?? 0).toBe(downloads);
      // The record is compared as a whole string: reusing a copy must not rewrite it.
      expect(Prefs.getMediaPostPath(name)).toBe(stored);
      expect(ctx.channel.calls).toEqual([]);
      expect(ctx.feedback.toasts()).toEqual([
        `success: ${s.videoSaved}`,
        `success: ${s.videoSaved}`,
      ]);
      // A reused copy counts as a successful action just like a new one, so the two saves make 2.
      expect(successfulActions()).toBe(2);
      if (handOver) {
        // The hand-over gets the app's own copy, linked to the gallery item it stands for.
        expect(path.dirname(String(again?.cachePath))).toBe(ctx.files.cacheDirectory);
        expect((await readFile(String(again?.cachePath))).equals(VIDEO_A)).toBe(true);
        expect(ctx.library.links.get(String(again?.cachePath))).toBe(first?.assetId);
      } else {
        expect(again?.cachePath ?? null).toBeNull();
      }
      expect(await leftoverTempFiles()).toEqual([]);
    },
  );

  test('the copy still in the gallery needs no network: a plain Download says "Video saved" offline', async () => {
    // Saved with messages off, so the single toast expected below can only come from the second
    // save.
    await saveVideo(ctx, url(), name, false, false);
    await dropCache();
    // Any attempt to download would now fail the save, so a success proves that the gallery copy
    // was enough.
    ctx.files.downloadToTempFile = async () => {
      throw new Error('offline');
    };
    await saveVideo(ctx, url(), name, true, true);
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
    expect(gallery()).toHaveLength(1);
  });

  test('a copy the user removed is saved anew, and the new copy is the one remembered', async () => {
    const first = await saveVideo(ctx, url(), name, false, false);
    // Only the gallery item goes. The stored record still points at it, so the save has to ask the
    // gallery instead of trusting the record.
    await ctx.library.removeByUser(String(first?.assetId));
    const second = await saveVideo(ctx, url(), name, true, true);
    expect(second?.assetId).not.toBe(first?.assetId);
    expect(gallery()).toHaveLength(1);
    expect(gallery()[0].bytes.equals(VIDEO_A)).toBe(true);
    // The record is JSON with the path and the gallery id. The id is what lets a later save ask
    // whether the copy still exists.
    expect(JSON.parse(String(Prefs.getMediaPostPath(name)))).toEqual({
      filePath: second?.filePath,
      assetId: second?.assetId,
    });
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
  });

  // In none of these cases can an existing copy be confirmed. A possible duplicate in the gallery
  // is accepted then, since the other choice would be to report a video as saved that may not be
  // there.
  test.each([
    [
      'an older record without a gallery id',
      async () => Prefs.setMediaPostPath(name, '/DCIM/a.mp4'),
    ],
    ['an unreadable record', async () => Prefs.setMediaPostPath(name, '{"filePath":')],
    [
      'a gallery that cannot be asked',
      async () => {
        // A good record is made first, so that only the question to the gallery fails. The gallery
        // then already holds one item, which is why the test counts creations after clearing the
        // journal instead of counting items.
        await saveVideo(ctx, url(), name, false, false);
        ctx.library.assetExists = async () => {
          throw new Error('no permission');
        };
      },
    ],
  ])('%s counts as no copy: the video is saved', async (_case, arrange) => {
    await arrange();
    ctx.journal.length = 0;
    const answer = await saveVideo(ctx, url(), name, true, true);
    expect(answer?.isSuccess).toBe(true);
    expect(created()).toHaveLength(1);
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
  });

  test.each([
    ['the gallery refuses', () => (ctx.library.failNext = new Error('no space'))],
    [
      'the download fails',
      () => {
        ctx.mediaCache.getFileFromCache = async () => null;
        ctx.files.downloadToTempFile = async () => {
          throw new Error('connection reset');
        };
      },
    ],
  ])(
    'saving anew a removed copy fails when %s: the error is said, and the next try goes through',
    async (_why, fail) => {
      const first = await saveVideo(ctx, url(), name, false, false);
      await ctx.library.removeByUser(String(first?.assetId));
      const { getFileFromCache } = ctx.mediaCache;
      const { downloadToTempFile } = ctx.files;
      fail();
      const second = await saveVideo(ctx, url(), name, true, true);
      expect(second?.isSuccess ?? false).toBe(false);
      expect(gallery()).toEqual([]);
      expect(ctx.feedback.toasts().at(-1)).toMatch(
        new RegExp(`^error: ${s.messageErrorSavingVideo}`),
      );
      expect(await leftoverTempFiles()).toEqual([]);

      ctx.mediaCache.getFileFromCache = getFileFromCache;
      ctx.files.downloadToTempFile = downloadToTempFile;
      const third = await saveVideo(ctx, url(), name, true, true);
      expect(third?.isSuccess).toBe(true);
      expect(gallery()).toHaveLength(1);
    },
  );

  test('a video saved from one post is never taken for the first video of another', async () => {
    // Both posts have their video first: named by position, the second post's save used the first's.
    const first = carouselPost(server.origin, [{ video: true, file: 'a.mp4' }]);
    const second = carouselPost(server.origin, [{ video: true, file: 'b.mp4' }]);
    await downloadImages(ctx, first);
    await downloadImages(ctx, second);
    // The two lengths, 65536 and 49152, tell the videos apart: a second save that wrongly reused
    // the first copy would leave a single entry.
    expect(gallery().map((a) => a.bytes.length)).toEqual([VIDEO_A.length, VIDEO_B.length]);
  });

  // The name depends on the host and the path but not on the query. The same video served again
  // with `oh=1&oe=2` instead of `oh=9&oe=8` is thus recognised, while another path or host gives
  // another name.
  test.each([
    ['another signature in the query', 'https://cdn.test/v/a.mp4?oh=1&oe=2', true],
    ['another file', 'https://cdn.test/v/b.mp4?oh=1', false],
    ['another host', 'https://cdn2.test/v/a.mp4?oh=1', false],
  ])('the same video with %s shares its stored name: %s', (_n, other, same) => {
    const name = videoName('https://cdn.test/v/a.mp4?oh=9&oe=8');
    expect(videoName(other) === name).toBe(same);
  });

  test('a video already in the media cache is saved without any percentage', async () => {
    await saveVideo(ctx, url(), 'v_ 0', true, true);
    ctx.feedback.events.length = 0;
    // A different name keeps the remembered gallery copy out of play, so what is tested is the
    // media cache alone: a second gallery item without a second request.
    await saveVideo(ctx, url(), 'v_ 1', true, true);
    expect(server.hits.get('/a.mp4')).toBe(1);
    expect(ctx.feedback.events.filter((e) => e.kind === 'percent')).toEqual([]);
    // The plain progress overlay blocks touches, unlike the percentage shown during a real
    // download.
    expect(ctx.feedback.events[0]).toEqual({
      kind: 'progress',
      text: s.downloading,
      allowTouches: false,
    });
    expect(gallery().every((a) => a.bytes.equals(VIDEO_A))).toBe(true);
  });

  // Without a length from the server there is no total to work a percentage from; the save itself
  // must still succeed.
  test('a download of unknown size shows no percentage', async () => {
    await saveVideo(ctx, `${server.origin}/unsized.mp4`, 'u_ 0', true, true);
    expect(ctx.feedback.events.filter((e) => e.kind === 'percent')).toEqual([]);
    expect(gallery()[0].bytes.equals(VIDEO_B)).toBe(true);
  });

  test('two video saves at once both end with their own file', async () => {
    // Started together on purpose: both bodies arrive in four delayed parts, so the downloads
    // overlap and a shared temporary file would mix or replace their content.
    const [a, b] = await Promise.all([
      saveVideo(ctx, `${server.origin}/a.mp4`, 'a_ 0', false, false),
      saveVideo(ctx, `${server.origin}/b.mp4`, 'b_ 0', false, false),
    ]);
    // Looked up by the answered id, since either save may reach the gallery first.
    const byId = (id: unknown) => ctx.library.assets.get(String(id))!.bytes;
    expect(byId(a?.assetId).equals(VIDEO_A)).toBe(true);
    expect(byId(b?.assetId).equals(VIDEO_B)).toBe(true);
    expect(await leftoverTempFiles()).toEqual([]);
  });

  test('a failed download ends with the overlay hidden and "Error saving video"', async () => {
    const answer = await saveVideo(ctx, `${server.origin}/gone.mp4`, 'g_ 0', true, true);
    expect(answer).toBeNull();
    expect(ctx.feedback.events.slice(-2)).toEqual([
      { kind: 'dismiss' },
      { kind: 'error', text: s.messageErrorSavingVideo, ms: undefined },
    ]);
    expect(gallery()).toEqual([]);
    expect(Prefs.getMediaPostPath('g_ 0')).toBeNull();
  });
});

describe('saving a picture', () => {
  test('with messages off a success shows nothing and does not count', async () => {
    const answer = await saveImage(ctx, `${server.origin}/pic.jpg`, 'quiet', false);
    expect(answer).toMatchObject({ isSuccess: true });
    expect(ctx.feedback.events).toEqual([]);
    // With messages off the caller does the reporting, and the counting goes with it: the batch
    // counts once for all its items.
    expect(successfulActions()).toBe(0);
  });

  test('only a hand-over keeps a copy of the picture in the media cache', async () => {
    const url = `${server.origin}/pic.jpg`;
    // The plain save has to come first, as the hand-over fills the cache folder. That folder may
    // not exist yet, hence the fallback to an empty list.
    const plain = await saveImage(ctx, url, 'plain', false);
    expect(plain?.cachePath ?? null).toBeNull();
    expect(await readdir(ctx.files.cacheDirectory).catch(() => [])).toEqual([]);
    const kept = await saveImage(ctx, url, 'kept', false, true);
    expect(path.dirname(String(kept?.cachePath))).toBe(ctx.files.cacheDirectory);
    expect((await readFile(String(kept?.cachePath))).equals(PICTURE)).toBe(true);
    expect(await leftoverTempFiles()).toEqual([]);
  });

  test('a gallery that refuses shows its reason after "Error saving image: "', async () => {
    ctx.library.failNext = new Error('disk full');
    const answer = await saveImage(ctx, `${server.origin}/pic.jpg`, 'full', true);
    // A refusal by the gallery answers a result that carries the reason, and the toast appends it
    // after a colon. A failed download answers null and shows the text without a reason.
    expect(answer).toEqual({ isSuccess: false, filePath: null, errorMessage: 'disk full' });
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageErrorSavingImage}: disk full`]);
    expect(successfulActions()).toBe(0);
  });

  test('an error page is not saved as a picture', async () => {
    expect(await saveImage(ctx, `${server.origin}/missing.jpg`, 'x', true)).toBeNull();
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageErrorSavingImage}`]);
    expect(gallery()).toEqual([]);
  });

  test.each([null, ''])('no address (%p) asks for an item and saves nothing', async (url) => {
    expect(await saveImage(ctx, url, 'x', true)).toBeNull();
    expect(await saveVideo(ctx, url, 'x', true, true)).toBeNull();
    expect(ctx.feedback.toasts()).toEqual([`info: ${s.selectOneItem}`, `info: ${s.selectOneItem}`]);
    // The address is tested before the permission, so the user is not asked for access when there
    // is nothing to save.
    expect(ctx.journal).not.toContain('permissions:storage');
  });

  // Separators become underscores, leading dots are dropped and dots further in stay.
  // '../../etc/passwd' loses its first two dots and has its three slashes replaced, which gives
  // '_.._etc_passwd'. When nothing is left, as with '...', the name is 'media'.
  test.each([
    ['Cabc123_0', 'Cabc123_0'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..hidden', 'hidden'],
    ['a\\b/c', 'a_b_c'],
    ['...', 'media'],
    ['anna.smith', 'anna.smith'],
  ])('the page name %p becomes the file name %p', async (name, file) => {
    expect(safeFileName(name)).toBe(file);
  });

  test('a user name with separators still saves inside the temporary folder', async () => {
    await saveImage(ctx, `${server.origin}/pic.jpg`, '../../escape', false);
    expect(ctx.files.written).toHaveLength(1);
    // The remaining '..' is harmless to the path because it is now part of a single file name,
    // with no separator beside it.
    expect(ctx.files.written[0].startsWith(path.join(ctx.files.root, 'tmp'))).toBe(true);
    expect(gallery()[0].sourceName).toBe('_.._escape.jpg');
  });
});

describe('a stalled media server', () => {
  // Polls every 10 ms for at most 200 rounds, about two seconds, then returns even if the
  // condition was never met. It does not fail by itself; the expectations after it do.
  const waitFor = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  test.each([
    ['a video', { video: true, file: 'stalled.mp4' }],
    ['a picture', { video: false, file: 'stalled.jpg' }],
  ])(
    '%s whose download stalls is called off with Cancel: nothing said, kept or left behind',
    async (_n, medium) => {
      const post = carouselPost(server.origin, [medium]);
      // Deliberately not awaited: the download never finishes by itself, so the test has to go on
      // and press Cancel meanwhile.
      const saving = downloadImages(ctx, post);
      // Both conditions are needed. The request must have reached the server for the download to
      // be under way, and the overlay must have offered its cancel handler before it can be
      // called.
      await waitFor(
        () => (server.hits.get(`/${medium.file}`) ?? 0) > 0 && ctx.feedback.cancel !== null,
      );
      ctx.feedback.cancel!();
      await saving;
      // Calling off is neither a success nor a failure, so the overlay goes and no toast follows.
      expect(ctx.feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
      expect(ctx.feedback.toasts()).toEqual([]);
      expect(gallery()).toEqual([]);
      expect(await leftoverTempFiles()).toEqual([]);
      expect(successfulActions()).toBe(0);
      // The app is the user's again: the next save goes through.
      await downloadImages(ctx, carouselPost(server.origin, [{ video: true, file: 'a.mp4' }]));
      expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
    },
  );

  test('a stalled video times out with the error toast and leaves no file', async () => {
    ctx.files.idleMs = 200;
    await downloadImages(ctx, carouselPost(server.origin, [{ video: true, file: 'stalled.mp4' }]));
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageErrorSavingVideo}`]);
    expect(ctx.feedback.events.filter((e) => e.kind === 'dismiss')).toHaveLength(1);
    expect(gallery()).toEqual([]);
    expect(await leftoverTempFiles()).toEqual([]);
  });

  test('a batch called off stops before its next item and says nothing', async () => {
    const post = carouselPost(server.origin, [
      { video: false, file: 'pic.jpg' },
      { video: true, file: 'stalled.mp4' },
    ]);
    const dialog = { close: jest.fn() };
    // The selection is worked through from its end, so the stalled video at index 1 goes first and
    // index 0 is still waiting when Cancel comes.
    const saving = batchDownload(ctx, { post, context: dialog, selectedIndexes: [0, 1] }, true);
    await waitFor(() => (server.hits.get('/stalled.mp4') ?? 0) > 0);
    ctx.feedback.cancel!();
    expect(await saving).toEqual([]);
    // The last selected goes first: the picture was never asked for.
    expect(server.hits.get('/pic.jpg')).toBeUndefined();
    expect(ctx.feedback.toasts()).toEqual([]);
    // The selection dialog closes even for a batch called off, and only once.
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });
});

describe('the batch', () => {
  // A function rather than a constant, because the server's address is known only once `beforeAll`
  // has run.
  const post = () =>
    carouselPost(server.origin, [
      { video: false, file: 'pic.jpg' },
      { video: true, file: 'b.mp4' },
      { video: false, file: 'pic2.jpg' },
    ]);

  test('a selection 0, 2 saves item 2 first (named _3) and answers the paths in that order', async () => {
    const dialog = { close: jest.fn() };
    const p = post();
    const paths = await batchDownload(
      ctx,
      { post: p, context: dialog, selectedIndexes: [0, 2] },
      true,
    );
    const created = ctx.journal.filter((e) => e.startsWith('gallery:created'));
    expect(created).toEqual(['gallery:created:Cabc123_3.jpg', 'gallery:created:Cabc123_1.jpg']);
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => !p.includes('file://'))).toBe(true);
    expect((await readFile(paths[0])).toString()).toBe('second picture');
    expect((await readFile(paths[1])).equals(PICTURE)).toBe(true);
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.saved}`]);
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(successfulActions()).toBe(1);
  });

  test('a video item is saved under its video name without progress', async () => {
    const p = post();
    await batchDownload(ctx, { post: p, context: null, selectedIndexes: [1] }, false);
    // Unlike a picture, a video is remembered under a name made from its address, so the lookup
    // has to build the name in the same way.
    expect(Prefs.getMediaPostPath(videoName(p.getCarouselMedias()![1].getUrl()))).not.toBeNull();
    expect(ctx.feedback.events).toEqual([]);
  });

  test('a batch whose saves all fail shows only the error toasts and does not count', async () => {
    // Replaced outright instead of using `failNext`, which would fail only the first of the two
    // saves.
    ctx.library.createAsset = async () => {
      throw new Error('no space');
    };
    const dialog = { close: jest.fn() };
    const paths = await batchDownload(
      ctx,
      { post: post(), context: dialog, selectedIndexes: [0, 2] },
      true,
    );
    expect(paths).toEqual([]);
    // One error for each failed item and no closing "Saved". The reason 'no space' is not shown in
    // a batch.
    expect(ctx.feedback.toasts()).toEqual([
      `error: ${s.messageErrorSavingImage}`,
      `error: ${s.messageErrorSavingImage}`,
    ]);
    expect(ctx.feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(successfulActions()).toBe(0);
    expect(dialog.close).toHaveBeenCalled();
  });

  test('a failed video of the batch says so, not "Error saving image"', async () => {
    ctx.library.createAsset = async () => {
      throw new Error('no space');
    };
    await batchDownload(ctx, { post: post(), context: null, selectedIndexes: [0, 1, 2] }, true);
    expect(ctx.feedback.toasts()).toEqual([
      `error: ${s.messageErrorSavingImage}`,
      `error: ${s.messageErrorSavingVideo}`,
      `error: ${s.messageErrorSavingImage}`,
    ]);
  });

  test('a batch whose saves partly fail ends with "Saved"', async () => {
    // Hits only the first save, which is item 2. Item 0 then goes through, so the error comes
    // before "Saved" and one path is answered.
    ctx.library.failNext = new Error('once');
    const paths = await batchDownload(
      ctx,
      { post: post(), context: null, selectedIndexes: [0, 2] },
      true,
    );
    expect(paths).toHaveLength(1);
    expect(ctx.feedback.toasts()).toEqual([
      `error: ${s.messageErrorSavingImage}`,
      `success: ${s.saved}`,
    ]);
    // One saved item is enough for the batch to count as a successful action.
    expect(successfulActions()).toBe(1);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes null, the
  // second an empty array.
  test.each([[null], [[]]])('an empty selection (%p) keeps the dialog open', async (selected) => {
    const dialog = { close: jest.fn() };
    expect(
      await batchDownload(ctx, { post: post(), context: dialog, selectedIndexes: selected }, true),
    ).toEqual([]);
    expect(ctx.feedback.toasts()).toEqual([`info: ${s.messageSelectOneItem}`]);
    // The dialog stays so that the user can still make a selection in it.
    expect(dialog.close).not.toHaveBeenCalled();
  });

  test('a permission refused inside the batch counts its items as failed', async () => {
    // The second question is refused, so one of the two items fails. That item brings two
    // messages, the refusal's own and the batch's error for a failed item, and the batch still
    // ends with "Saved" for the other one.
    ctx.permissionAnswers = ['granted', 'denied'];
    const paths = await batchDownload(
      ctx,
      { post: post(), context: null, selectedIndexes: [0, 2] },
      true,
    );
    expect(paths).toHaveLength(1);
    expect(ctx.feedback.toasts()).toEqual([
      `error: ${s.allowStoragePermissions}`,
      `error: ${s.messageErrorSavingImage}`,
      `success: ${s.saved}`,
    ]);
  });
});
