// iOS suspends an app that goes to the background, and its downloads with it: a save that fails
// after the user left says so on return and offers to try again, never a bare "Error saving".
import { readFileSync } from 'node:fs';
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
import { batchDownload, downloadImages, type AppPresence } from './saving';
import { sharePost } from './sharing';

const s = S.current;
/**
 * Filled with one letter so that a byte comparison tells this file from w.mp4, which is filled
 * with another.
 */
const VIDEO = Buffer.alloc(32 * 1024, 'v');

let server: MediaServer;
let ctx: TestContext;

/** The app's presence as a user leaving and coming back moves it. */
class ScriptedPresence implements AppPresence {
  left = 0;
  inForeground = true;
  /**
   * The resolvers of callers waiting for the return; filled only while the app is away and emptied
   * by `comeBack`.
   */
  private waiting: (() => void)[] = [];
  departures = () => this.left;
  /**
   * Resolves at once in the foreground. While away, each call parks its own resolver, so several
   * waiting saves are all released by one return.
   */
  whenInForeground = () =>
    this.inForeground ? Promise.resolve() : new Promise<void>((r) => this.waiting.push(r));
  leave() {
    // The count only grows and `comeBack` leaves it alone, so a departure can still be seen after
    // the user has returned.
    this.left++;
    this.inForeground = false;
  }
  comeBack() {
    this.inForeground = true;
    // `splice(0)` empties the list before the resolvers run, so a second return does not call the
    // old ones again.
    this.waiting.splice(0).forEach((r) => r());
  }
}
let presence: ScriptedPresence;

/** The user comes back once the download has been cut off. */
async function comeBackAfterLeaving(): Promise<void> {
  // Waits for `failWhileAway` to make the user leave; a test whose download never starts would
  // hang here until its timeout.
  while (presence.left === 0) await new Promise((r) => setTimeout(r, 5));
  // Gives the failure time to reach the saving code, so that the return happens after the cut-off
  // and not together with it.
  await new Promise((r) => setTimeout(r, 20));
  presence.comeBack();
}

/** Downloads that fail while the user is away, as a suspended one does; work once back. */
function failWhileAway() {
  // The original method is kept for the returned function, which must be called before "Try again"
  // is pressed: with the app back in the foreground, the replacement would make the user leave
  // once more and fail again.
  const { downloadToTempFile } = ctx.files;
  ctx.files.downloadToTempFile = async () => {
    // A further download started while away fails without a second departure, so `left` stays 1
    // for a whole batch.
    if (!presence.inForeground) throw new Error('The network connection was lost.');
    // Leaving comes before the throw, so the departure is already counted when the caller catches
    // the error.
    presence.leave();
    throw new Error('The network connection was lost.');
  };
  return () => (ctx.files.downloadToTempFile = downloadToTempFile);
}

beforeAll(async () => {
  server = await startMediaServer({
    '/v.mp4': { body: VIDEO, parts: 2, delayMs: 5 },
    '/w.mp4': { body: Buffer.alloc(16 * 1024, 'w'), parts: 2, delayMs: 5 },
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  setHostOs('ios');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  ctx = await createTestContext();
  presence = new ScriptedPresence();
  // Each test gets its own presence with `left` at 0; a count carried over would end the waiting
  // loops before anything had been cut off.
  ctx.presence = presence;
});
afterEach(async () => {
  await ctx.files.dispose();
  setHostOs('node');
});

const gallery = () => [...ctx.library.assets.values()];
const video = () => carouselPost(server.origin, [{ video: true, file: 'v.mp4' }]);

describe('a video save the user left the app during', () => {
  test('says on return that it stopped, and Try again saves it', async () => {
    const restore = failWhileAway();
    // Not awaited here: the return is made further down, and the save may be waiting for it.
    const saving = downloadImages(ctx, video());
    while (presence.left === 0) await new Promise((r) => setTimeout(r, 5));
    // Nothing is said while the user is away.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.dialogs.opened).toEqual([]);
    expect(ctx.feedback.toasts()).toEqual([]);
    presence.comeBack();
    await saving;

    expect(ctx.feedback.toasts()).toEqual([]);
    const [dialog] = ctx.dialogs.opened;
    expect(dialog).toMatchObject({ message: s.messageDownloadInterrupted, open: true });
    expect(dialog.buttons.map((b) => b.label)).toEqual([s.cancel, s.messageDownloadTryAgain]);

    restore();
    await dialog.press(s.messageDownloadTryAgain);
    // Leaves the second save time to finish, since the checks below read what it has put in the
    // gallery.
    await new Promise((r) => setTimeout(r, 100));
    expect(gallery()).toHaveLength(1);
    expect(gallery()[0].bytes.equals(VIDEO)).toBe(true);
    expect(ctx.feedback.toasts()).toEqual([`success: ${s.videoSaved}`]);
  });

  test('a failure with the app in the foreground all along is the plain error, as before', async () => {
    // The presence is never touched here, so `left` stays 0 and the same kind of failure must lead
    // to the toast instead of the dialog.
    ctx.files.downloadToTempFile = async () => {
      throw new Error('offline');
    };
    await downloadImages(ctx, video());
    expect(ctx.dialogs.opened).toEqual([]);
    expect(ctx.feedback.toasts()).toEqual([`error: ${s.messageErrorSavingVideo}`]);
  });

  test('a batch tries again the items the departure cut off, with one question', async () => {
    const post = carouselPost(server.origin, [
      { video: true, file: 'v.mp4' },
      { video: true, file: 'w.mp4' },
    ]);
    const restore = failWhileAway();
    const batch = batchDownload(ctx, { post, context: null, selectedIndexes: [0, 1] }, true);
    await comeBackAfterLeaving();
    await batch;
    expect(ctx.feedback.toasts()).toEqual([]);
    expect(ctx.dialogs.opened).toHaveLength(1);
    restore();
    // One press has to bring back both items, which is why two files are expected in the gallery
    // afterwards.
    await ctx.dialogs.opened[0].press(s.messageDownloadTryAgain);
    await new Promise((r) => setTimeout(r, 100));
    expect(gallery()).toHaveLength(2);
  });

  test('a share cut off the same way offers to share again', async () => {
    const restore = failWhileAway();
    const sharing = sharePost(ctx, video());
    await comeBackAfterLeaving();
    await sharing;
    const [dialog] = ctx.dialogs.opened;
    // The `?.` lets a dialog that never opened fail as a plain mismatch rather than as a
    // TypeError.
    expect(dialog?.message).toBe(s.messageDownloadInterrupted);
    expect(ctx.feedback.toasts()).not.toContain(`error: ${s.messageErrorSavingImage}`);
    restore();
    await dialog.press(s.messageDownloadTryAgain);
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx.shared).toHaveLength(1);
  });
});

test("why: expo/fetch's iOS downloads run in a default session, which iOS suspends with the app", () => {
  const swift = readFileSync(
    path.join(require.resolve('expo/package.json'), '..', 'ios', 'Fetch', 'ExpoFetchModule.swift'),
    'utf8',
  );
  // This matches the source text of the installed package, and the line break right after
  // `default` is part of the match, so a mere reformatting there fails the test as well.
  expect(swift).toMatch(/config = URLSessionConfiguration\.default\n/);
  // No background session and no background task: nothing keeps the download alive.
  expect(swift).not.toMatch(/URLSessionConfiguration\.background|beginBackgroundTask/);
});
