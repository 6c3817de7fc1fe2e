// Sharing a post's media through the share sheet and reposting them to Instagram with a credit
// caption. Both save first (saving.ts). Node-safe: the share sheet, the clipboard, the launcher and
// the host channel come in through `SharingContext`.
import type { Post } from '../retrieval/entities';
import { isAndroid, isIos } from '../settings/host';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import type { ClipboardService } from './copying';
import { withPermission, type ActionFeedback } from './permissions';
import { incrementSucessfulActions } from './rating';
import {
  batchDownload,
  cancellableProgress,
  leftSince,
  mediumAt,
  pictureName,
  presenceMark,
  reportInterrupted,
  saveImage,
  saveVideo,
  stripFileScheme,
  videoName,
  type BatchArguments,
  type GallerySaverAnswer,
  type MediaLibraryService,
  type SavingContext,
} from './saving';

export interface SharedFile {
  path: string;
  mimeType?: string;
}

export interface ShareSheetService {
  /**
   * Opens the system share sheet; a user's cancel is no error. What it has to say itself goes
   * through `feedback` (the caller's: the screen the share started on draws it).
   */
  shareFiles(files: SharedFile[], text?: string, feedback?: ActionFeedback): Promise<void>;
  /**
   * Where a share keeps what it hands over, when not in the gallery: a browser's save is a
   * download, which a share must not start on its way to the share sheet.
   */
  readonly gallery?: MediaLibraryService;
}

export interface SharingContext extends SavingContext {
  shareSheet: ShareSheetService;
  clipboard: ClipboardService;
  /** Opens an address as a universal link only, without asking first whether it can. */
  openUniversalLinkOnly(url: string): Promise<void>;
  /** The outside-links helper's opening with the universal-links-only option off. */
  launchUrlUniversalLinks(url: string): Promise<void>;
  /** The Instagram web host, for "/create/style/". */
  readonly webOrigin: string;
}

export const STORE_REVIEW_REPOST_TEXT =
  'You can only repost this picture to your Stories using the Instagram App. We will open the post for you, just tap on share button (paper airplane button) and select "Add post to your story"';

export function repostCaption(userName: string | null, caption: string): string {
  return `Repost: @${userName ?? ''}\n\n${caption}\n\n#kestrip `;
}

/** The media type of a saved file for the native hand-over; null when the path tells none. */
export function mediaTypeOf(path: string): 'video/*' | 'image/*' | null {
  const lower = path.toLowerCase();
  if (lower.includes('.mp4')) return 'video/*';
  if (lower.includes('.jpg')) return 'image/*';
  return null;
}

/**
 * Runs a hand-over that nobody waits for; a failure of it ends with a message instead of an
 * unheard rejection.
 */
function startWithoutWaiting(ctx: SharingContext, work: () => Promise<unknown>): void {
  void work().catch(() => {
    ctx.feedback.dismiss();
    ctx.feedback.showError(ctx.s.messageFunctionNotAvailable);
  });
}

/** Whether the Instagram app is installed; null on platforms that have no such question. */
export async function isInstagramInstalled(ctx: SharingContext): Promise<boolean | null> {
  if (!isAndroid() && !isIos()) return null;
  try {
    return (await ctx.channel.invokeMethod<boolean>('isInstagramInstalled')) === true;
  } catch {
    return false;
  }
}

/** The services a share saves with: the share sheet's own gallery where it has one. */
function savingForShare(ctx: SharingContext): SharingContext {
  const gallery = ctx.shareSheet.gallery;
  // Everything else, getters included, stays the caller's own.
  return gallery ? Object.create(ctx, { library: { value: gallery } }) : ctx;
}

/**
 * Saves the medium on screen without result messages, keeping a copy in the app's cache to hand
 * on; a video shows its download overlay.
 */
async function saveShown(
  ctx: SharingContext,
  post: Post,
  index: number,
): Promise<{
  answer: GallerySaverAnswer | null;
  video: boolean;
  /** The user called the save off: nothing more is said or handed on. */
  cancelled: boolean;
  /** The save failed after the user left the app. */
  interrupted: boolean;
}> {
  const mark = presenceMark(ctx);
  const medium = mediumAt(post, index);
  const controller = cancellableProgress(ctx, ctx.s.preparing);
  const answer = medium.video
    ? await saveVideo(ctx, medium.url, videoName(medium.url), false, true, true, controller)
    : await saveImage(ctx, medium.url, pictureName(post, index), false, true, controller);
  if (controller.signal.aborted) {
    return { answer: null, video: medium.video, cancelled: true, interrupted: false };
  }
  ctx.feedback.dismiss();
  const failed = answer === null || answer.isSuccess !== true;
  return {
    answer,
    video: medium.video,
    cancelled: false,
    interrupted: failed && leftSince(ctx, mark),
  };
}

/**
 * The cached copy of the saved medium when the save succeeded and the copy is there; else shows
 * why not. Share targets get the app's own cache file: they cannot read the gallery's path.
 */
async function savedFile(
  ctx: SharingContext,
  answer: GallerySaverAnswer | null,
  video: boolean,
): Promise<string | null> {
  if (answer === null || answer.isSuccess !== true) {
    ctx.feedback.showError(video ? ctx.s.messageErrorSavingVideo : ctx.s.messageErrorSavingImage);
    return null;
  }
  const path = answer.cachePath ? stripFileScheme(answer.cachePath) : null;
  if (path === null || !(await ctx.files.exists(path))) {
    ctx.feedback.showError(ctx.s.messageFileDoesNotExist);
    return null;
  }
  return path;
}

/** The post view's Share. */
export async function sharePost(ctx: SharingContext, post: Post): Promise<void> {
  await withPermission(ctx, async () => {
    if ((post.getCarouselMedias() ?? []).length > 1) {
      ctx.openGalleryDialog(post, 'Share');
      return;
    }
    await shareOne(ctx, post, ctx.currentImageIndex());
  });
}

/** The full-screen viewer's Share: the page it shows, shared as a single medium is. */
export async function shareMedium(ctx: SharingContext, post: Post, index: number): Promise<void> {
  await withPermission(ctx, () => shareOne(ctx, post, index));
}

async function shareOne(ctx: SharingContext, post: Post, index: number): Promise<void> {
  const { answer, video, cancelled, interrupted } = await saveShown(
    savingForShare(ctx),
    post,
    index,
  );
  if (cancelled) return;
  if (interrupted) {
    await reportInterrupted(ctx, () => withPermission(ctx, () => shareOne(ctx, post, index)));
    return;
  }
  const path = await savedFile(ctx, answer, video);
  if (path === null) return;
  const mimeType = video ? 'video/mp4' : 'image/jpeg';
  startWithoutWaiting(ctx, () =>
    ctx.shareSheet.shareFiles([{ path, mimeType }], ctx.s.shareMediaText, ctx.feedback),
  );
}

/** The selection dialog's Share: saves the selection, then shares every saved file. */
export async function batchShare(ctx: SharingContext, args: BatchArguments): Promise<void> {
  if (!args.selectedIndexes || args.selectedIndexes.length === 0) {
    ctx.feedback.showInfo(ctx.s.messageSelectOneItem);
    return;
  }
  const controller = cancellableProgress(ctx, ctx.s.preparing);
  try {
    const paths = await batchDownload(savingForShare(ctx), args, false, true, controller);
    if (paths.length > 0) {
      startWithoutWaiting(ctx, () =>
        ctx.shareSheet.shareFiles(
          paths.map((path) => ({ path })),
          undefined,
          ctx.feedback,
        ),
      );
    }
  } finally {
    ctx.feedback.dismiss();
  }
}

/** The post view's Repost. */
export async function repost(ctx: SharingContext, post: Post): Promise<void> {
  if (SharedPreferencesManager.isAppStoreReviewVersion()) {
    showAlertDialogBeforeRepostIOSForAppReview(ctx, post);
    return;
  }
  if (!(await isInstagramInstalled(ctx))) {
    ctx.feedback.showError(ctx.s.messageInstagramNotInstalled);
    return;
  }
  await withPermission(ctx, async () => {
    if ((post.getCarouselMedias() ?? []).length > 1) {
      ctx.openGalleryDialog(post, 'Repost');
      return;
    }
    const { answer, video, cancelled, interrupted } = await saveShown(
      ctx,
      post,
      ctx.currentImageIndex(),
    );
    if (cancelled) return;
    if (interrupted) {
      await reportInterrupted(ctx, () => repost(ctx, post));
      return;
    }
    const path = await savedFile(ctx, answer, video);
    if (path !== null) await shareToInstagram(ctx, post, [path]);
  });
}

/** The selection dialog's Repost. */
export async function batchRepost(
  ctx: SharingContext,
  post: Post,
  args: BatchArguments,
): Promise<void> {
  if (!args.selectedIndexes || args.selectedIndexes.length === 0) {
    ctx.feedback.showInfo(ctx.s.messageSelectOneItem);
    return;
  }
  const controller = cancellableProgress(ctx, ctx.s.preparing);
  try {
    const paths = await batchDownload(ctx, args, false, true, controller);
    if (paths.length > 0) await shareToInstagram(ctx, post, paths);
  } finally {
    ctx.feedback.dismiss();
  }
}

/**
 * Copies the repost caption and hands the saved files to Instagram: one file directly, several
 * through the instructions dialog of the platform. Counts as soon as the hand-over has started.
 */
export async function shareToInstagram(
  ctx: SharingContext,
  post: Post,
  paths: string[],
): Promise<void> {
  const caption = post.getCaptionText();
  if (caption) await ctx.clipboard.setString(repostCaption(post.getUserName(), caption));
  const types = paths.map(mediaTypeOf).filter((t): t is 'video/*' | 'image/*' => t !== null);
  if (paths.length === 1) {
    startWithoutWaiting(ctx, () => shareToInstagramNative(ctx, types[0] ?? null, paths[0]));
  } else if (paths.length > 1) {
    if (isIos()) showAlertDialogBeforeRepostIOS(ctx, types[0] ?? null, paths[0]);
    else showAlertDialogBeforeRepostAndroid(ctx);
  }
  incrementSucessfulActions();
}

/** Hands one saved file to the Instagram app through the host. */
export async function shareToInstagramNative(
  ctx: SharingContext,
  mediaType: string | null,
  mediaPath: string,
): Promise<void> {
  if (!(await isInstagramInstalled(ctx))) {
    ctx.feedback.showError(ctx.s.messageInstagramNotInstalled);
    return;
  }
  ctx.feedback.dismiss();
  if (mediaType === null) {
    // Instagram takes only pictures and videos; a file that is neither is not handed over.
    ctx.feedback.showError(ctx.s.messageFunctionNotAvailable);
    return;
  }
  await ctx.channel.invokeMethod('shareToInstagram', {
    mediaType,
    mediaPath,
    'shareViaLabel ': ctx.s.shareVia,
  });
}

export function showAlertDialogBeforeRepostAndroid(ctx: SharingContext): void {
  const { s } = ctx;
  ctx.dialogs.showDialog({
    title: s.repostMultipleImagesTitle,
    message: s.repostMultipleImagesiAndroidDescr,
    buttons: [
      {
        label: s.openInstagram,
        filled: true,
        onPress: () =>
          startWithoutWaiting(ctx, async () => {
            if (await isInstagramInstalled(ctx)) {
              await ctx.openUniversalLinkOnly(`${ctx.webOrigin}/create/style/`);
            } else {
              ctx.feedback.showError(s.messageInstagramNotInstalled);
            }
          }),
      },
    ],
  });
}

export function showAlertDialogBeforeRepostIOS(
  ctx: SharingContext,
  mediaType: string | null,
  mediaPath: string,
): void {
  const { s } = ctx;
  ctx.dialogs.showDialog({
    title: s.repostMultipleImagesTitle,
    message: s.repostMultipleImagesiOSDescr,
    buttons: [
      {
        label: s.openInstagram,
        filled: true,
        onPress: () =>
          startWithoutWaiting(ctx, () => shareToInstagramNative(ctx, mediaType, mediaPath)),
      },
    ],
  });
}

export function showAlertDialogBeforeRepostIOSForAppReview(ctx: SharingContext, post: Post): void {
  const { s } = ctx;
  ctx.dialogs.showDialog({
    title: s.repost,
    message: STORE_REVIEW_REPOST_TEXT,
    buttons: [
      { label: s.cancel, filled: true },
      {
        label: s.openInstagram,
        filled: true,
        onPress: () =>
          startWithoutWaiting(ctx, () =>
            ctx.launchUrlUniversalLinks(
              `instagram://media?id=${encodeURIComponent(post.getMediaId() ?? '')}`,
            ),
          ),
      },
    ],
  });
}
