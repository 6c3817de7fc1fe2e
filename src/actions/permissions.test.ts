/*
 * Runs the permission check and the handling of its refusals against a scripted context. Each test
 * sets the host system and the answers of the permission service or the host channel, runs the
 * check, `withPermission` or a whole action, then reads what the context recorded: journal,
 * feedback events, opened dialogs, saved assets. The context and the preference stores are rebuilt
 * before each test because these records pile up, and the host system is module state that has to
 * be put back afterwards.
 */
import { S } from '../l10n/S';
import { PermissionPermanentlyDeniedException } from '../retrieval/exceptions';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { carouselPost, createTestContext, type TestContext } from './__fixtures__/mediaContext';
import { validatePermissionOrThrow, withPermission, type PermissionStatus } from './permissions';
import { downloadImages } from './saving';
import { repost, sharePost } from './sharing';

const s = S.current;
let ctx: TestContext;

beforeEach(async () => {
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  ctx = await createTestContext();
});
afterEach(async () => {
  await ctx.files.dispose();
  setHostOs('node');
});

describe('the check on Android', () => {
  beforeEach(() => setHostOs('android'));

  // The rows cover every member of `PermissionStatus`: two refuse, 'undetermined' asks one more
  // question, and the other three pass silently. The last column says whether the photos
  // permission is asked as well. Its answer is ignored, so 'undetermined' passes whatever the user
  // picks there.
  test.each<[PermissionStatus, string | null, boolean]>([
    ['permanentlyDenied', 'PermissionPermanentlyDeniedException', false],
    ['denied', 'PermissionDeniedException', false],
    ['undetermined', null, true],
    ['granted', null, false],
    ['restricted', null, false],
    ['limited', null, false],
  ])('a request answering %s throws %s (photos asked: %s)', async (status, thrown, asked) => {
    ctx.permissionAnswers = [status];
    // Folds both outcomes into one value, null for a pass and the error for a refusal, so that a
    // single body serves every row.
    const outcome = await validatePermissionOrThrow(ctx).then(
      () => null,
      (e: Error) => e,
    );
    expect(outcome?.name ?? null).toBe(thrown);
    if (outcome) expect(outcome.message).toBe(s.allowStoragePermissions);
    expect(ctx.journal.includes('permissions:photos')).toBe(asked);
    // Android never asks the host channel.
    expect(ctx.channel.calls).toEqual([]);
  });

  test('a failing permission service is not caught', async () => {
    // `handlePermissionRefusal` knows only the two permission exceptions and answers false for
    // this plain error, so `withPermission` throws it again instead of answering null.
    ctx.permissions.requestStoragePermission = async () => {
      throw new Error('service gone');
    };
    await expect(withPermission(ctx, async () => 'done')).rejects.toThrow('service gone');
  });
});

describe('the check on iOS asks the host channel alone', () => {
  beforeEach(() => setHostOs('ios'));

  test.each([
    [true, null],
    [false, s.allowPhotosPermissions],
  ])('an answer of %s', async (answer, message) => {
    ctx.channel.script.hasPhotosPermission = () => answer;
    ctx.permissionAnswers = ['denied']; // must not be consulted
    // On iOS the check knows only 'granted' and 'permanentlyDenied', so a refusal is the permanent
    // kind even on the first question. The same exception class carries the photos text here and
    // the storage text on Android, so the host system has to be set before the exception is built.
    const outcome = await validatePermissionOrThrow(ctx).then(
      () => null,
      (e: Error) => e,
    );
    expect(outcome === null ? null : outcome.message).toBe(message);
    if (outcome) expect(outcome).toBeInstanceOf(PermissionPermanentlyDeniedException);
    // Comparing the whole list also proves that the channel is asked once and without arguments.
    expect(ctx.channel.calls).toEqual([{ method: 'hasPhotosPermission', args: undefined }]);
    expect(ctx.journal).not.toContain('permissions:storage');
  });

  test('a false answer always leads to the dialog with the photos text, never to the toast', async () => {
    ctx.channel.script.hasPhotosPermission = () => false;
    const work = jest.fn(async () => 'done');
    expect(await withPermission(ctx, work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    expect(ctx.feedback.toasts()).toEqual([]);
    expect(ctx.dialogs.opened).toHaveLength(1);
    expect(ctx.dialogs.opened[0]).toMatchObject({
      title: s.permissionDenied,
      message: s.allowPhotosPermissions,
    });
  });
});

describe('the refusals as the user sees them', () => {
  beforeEach(() => setHostOs('android'));

  test('denied: the overlay goes, a 4-second error toast comes, the work never runs', async () => {
    ctx.permissionAnswers = ['denied'];
    ctx.feedback.showProgress();
    const work = jest.fn(async () => 'done');
    expect(await withPermission(ctx, work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
    // The first event is the progress overlay this test raised itself, so it is cut off. The exact
    // list then fixes the order: the overlay is dismissed before the error appears.
    expect(ctx.feedback.events.slice(1)).toEqual([
      { kind: 'dismiss' },
      { kind: 'error', text: s.allowStoragePermissions, ms: 4000 },
    ]);
    expect(ctx.dialogs.opened).toEqual([]);
  });

  test('permanently denied: the dialog with Cancel and Open settings, which closes first', async () => {
    ctx.permissionAnswers = ['permanentlyDenied'];
    // Null comes back as soon as the dialog is shown, without waiting for a button, which is why
    // the dialog can still be pressed below.
    expect(await withPermission(ctx, async () => 'done')).toBeNull();
    expect(ctx.feedback.toasts()).toEqual([]);
    const [dialog] = ctx.dialogs.opened;
    expect(dialog).toMatchObject({
      title: s.permissionDenied,
      message: s.allowStoragePermissions,
    });
    expect(dialog.buttons.map((b) => b.label)).toEqual([s.cancel, s.openSettings]);

    // Emptied so that the journal holds only what the button press causes.
    ctx.journal.length = 0;
    await dialog.press(s.openSettings);
    expect(ctx.journal).toEqual([`dialog:closed:${s.permissionDenied}`, 'permissions:settings']);
  });

  test('Cancel closes the dialog and opens nothing', async () => {
    ctx.permissionAnswers = ['permanentlyDenied'];
    await withPermission(ctx, async () => 'done');
    // Cancel has no `onPress` of its own; the dialog host alone closes the dialog.
    await ctx.dialogs.opened[0].press(s.cancel);
    expect(ctx.dialogs.opened[0].open).toBe(false);
    expect(ctx.settingsOpened).toBe(0);
  });

  // The refusal comes before any download, so no media server is started behind this address.
  const post = () => carouselPost('http://127.0.0.1:9', [{ video: false, file: 'a.jpg' }]);

  test.each([
    ['downloadImages', (c: TestContext) => downloadImages(c, post())],
    ['sharePost', (c: TestContext) => sharePost(c, post())],
    ['repost', (c: TestContext) => repost(c, post())],
  ])('%s stops at a refusal with only its message', async (_name, action) => {
    // Both refusals run inside one test, so `beforeEach` does not separate them and the recorded
    // events and dialogs are emptied by hand in each round.
    for (const [status, expected] of [
      ['denied', 'toast'],
      ['permanentlyDenied', 'dialog'],
    ] as const) {
      ctx.permissionAnswers = [status];
      ctx.feedback.events.length = 0;
      ctx.dialogs.opened.length = 0;
      await action(ctx);
      expect(ctx.feedback.toasts()).toEqual(
        expected === 'toast' ? [`error: ${s.allowStoragePermissions}`] : [],
      );
      expect(ctx.dialogs.opened).toHaveLength(expected === 'dialog' ? 1 : 0);
      expect(ctx.library.assets.size).toBe(0);
      expect(ctx.galleryOpened).toEqual([]);
    }
  });
});
