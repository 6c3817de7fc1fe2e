// Saving a post's pictures and videos to the gallery: the post view's Download, the selection
// dialog's batch, and the two single savers that sharing and reposting build on. Node-safe: the
// network, the files, the gallery and the feedback come in through `SavingContext`.
import type { Post, PostMedia } from '../retrieval/entities';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import type { MediaCache } from './mediaCache';
import { fetchMediaBytes, MAX_PICTURE_BYTES, type MediaFetch } from './mediaTransfer';
import { withPermission, type PermissionContext } from './permissions';
import { checkForRate, incrementSucessfulActions, type ReviewService } from './rating';

/** The gallery saver's answer, read by its keys. */
export interface GallerySaverAnswer {
  isSuccess: boolean;
  /** Where the medium was stored; may begin with "file://". */
  filePath: string | null;
  errorMessage: string | null;
  /** The gallery's id of the stored medium, what deleting it needs. */
  assetId?: string | null;
  /**
   * A copy of the medium in the app's media cache, asked for by sharing and reposting: the share
   * sheet and Instagram are handed files from the app's cache, never the gallery's own file.
   */
  cachePath?: string | null;
}

export interface SavedAsset {
  id: string;
  /** The asset's local file address: `localUri` on iOS, `uri` on Android. */
  filePath: string;
}

/**
 * The device gallery (expo-media-library on device, a browser download on web). It offers no
 * deletion: what the app saved is the user's from then on (favourites, edits, albums).
 */
export interface MediaLibraryService {
  /** Copies the file into the gallery. The file name must carry its extension. */
  createAsset(fileUri: string): Promise<SavedAsset>;
  /**
   * Whether the app's own saved item is still there; `filePath` is what `createAsset` answered.
   * Never fetches the item itself (an offloaded iCloud video stays in the cloud).
   */
  assetExists(id: string, filePath: string): Promise<boolean>;
  /** Remembers that `copyPath` holds the same medium as the gallery item `assetId`. */
  linkCopy(assetId: string, copyPath: string): void;
}

export type ProgressCallback = (received: number, total: number) => void;

export interface MediaFiles {
  /** Writes `bytes` to a new file called `name` in a temporary folder of its own. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * Downloads `url` into a new temporary file of its own with the given extension. `total` is -1
   * when the size is unknown. Rejects on a failed connection or an answer that is not a success.
   */
  downloadToTempFile(
    url: string,
    extension: string,
    onProgress: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
}

export interface PlainHttp {
  /** A plain GET without extra headers; rejects unless the answer is a success. */
  getBytes(url: string, signal?: AbortSignal): Promise<Uint8Array>;
}

export type GalleryMode = 'Download' | 'Share' | 'Repost';

export interface BatchArguments {
  post: Post;
  /** The selection dialog, closed once the batch has saved. */
  context: { close(): void } | null;
  selectedIndexes: number[] | null;
}

/**
 * Where the app stands: iOS suspends an app that goes to the background, and its downloads with
 * it (no library of the stack keeps one alive there), so a save that fails after the user left
 * says so on return and offers to try again.
 */
export interface AppPresence {
  /** How often the app has gone to the background so far. */
  departures(): number;
  /** Resolves once the app is in the foreground, at once when it is. */
  whenInForeground(): Promise<void>;
}

export interface SavingContext extends PermissionContext {
  http: PlainHttp;
  presence?: AppPresence;
  files: MediaFiles;
  mediaCache: MediaCache;
  library: MediaLibraryService;
  review: ReviewService;
  currentImageIndex(): number;
  /** Opens the selection dialog for the post; its buttons run the batch of the mode. */
  openGalleryDialog(post: Post, mode: GalleryMode): void;
}

/** Pictures fetched within the media limits; an error page is no picture and fails. */
export function plainHttp(fetchFn: MediaFetch, configuredOrigin?: string): PlainHttp {
  return {
    getBytes: (url, signal) =>
      fetchMediaBytes(fetchFn, url, {
        maxBytes: MAX_PICTURE_BYTES,
        ...(signal !== undefined ? { signal } : {}),
        ...(configuredOrigin !== undefined ? { configuredOrigin } : {}),
      }),
  };
}

/**
 * Shows the overlay for a wait the user can call off (the action's own, or `controller`'s when
 * the wait is part of a larger one): Cancel hides the overlay at once, and what was fetched so far
 * is thrown away.
 */
export function cancellableProgress(
  ctx: SavingContext,
  text?: string,
  controller: AbortController = new AbortController(),
): AbortController {
  ctx.feedback.showProgress({
    ...(text !== undefined ? { text } : {}),
    onCancel: () => {
      controller.abort();
      ctx.feedback.dismiss();
    },
  });
  return controller;
}

/** A name from the page reduced to a plain file name: no separators, no leading dots. */
export function safeFileName(name: string): string {
  const plain = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+/, '');
  return plain === '' ? 'media' : plain.slice(0, 120);
}

/**
 * The file name of the picture at carousel position `index` (from 0): numbered from 1, as users
 * count (the third picture is `_3`). Pictures are stored under no name, so nothing relies on it.
 */
export function pictureName(post: Post, index: number): string {
  return `${post.getPostId()}_${index + 1}`;
}

/**
 * Names only the stored path of a saved video, never a file name: the video itself, by its
 * address without the query (Instagram's signatures there change from one answer to the next).
 * Named by post and position, an edited post's first video would delete another post's.
 */
export function videoName(url: string | null | undefined): string {
  if (url == null) return 'video:';
  try {
    const parsed = new URL(url);
    return `video:${parsed.origin}${parsed.pathname}`;
  } catch {
    return `video:${url.split('?')[0]}`;
  }
}

export function stripFileScheme(path: string): string {
  return path.split('file://').join('');
}

/** What the preference of a video name holds: the asset's address and its gallery id. */
interface StoredVideo {
  filePath: string;
  assetId: string | null;
}

function readStoredVideo(name: string): StoredVideo | null {
  const raw = SharedPreferencesManager.getMediaPostPath(name);
  if (raw === null || raw === '') return null;
  try {
    const parsed = JSON.parse(raw) as Partial<StoredVideo>;
    if (typeof parsed.filePath === 'string') {
      return {
        filePath: parsed.filePath,
        assetId: typeof parsed.assetId === 'string' ? parsed.assetId : null,
      };
    }
  } catch {
    // A plain path: nothing to delete it by.
  }
  return { filePath: raw, assetId: null };
}

function failure(error: unknown): GallerySaverAnswer {
  return {
    isSuccess: false,
    filePath: null,
    errorMessage: error instanceof Error ? error.message : String(error),
  };
}

async function intoGallery(ctx: SavingContext, fileUri: string): Promise<GallerySaverAnswer> {
  try {
    const asset = await ctx.library.createAsset(fileUri);
    return { isSuccess: true, filePath: asset.filePath, errorMessage: null, assetId: asset.id };
  } catch (error) {
    return failure(error);
  }
}

/**
 * Keeps the medium of `url` in the media cache for a hand-over and answers that copy, or null when
 * it could not be kept. The copy stays until the cache is pruned at a later start.
 */
async function keepCopy(
  ctx: SavingContext,
  url: string,
  file: string,
  extension: string,
  answer: GallerySaverAnswer,
): Promise<string | null> {
  try {
    await ctx.mediaCache.putFile(url, file, extension);
    const copy = await ctx.mediaCache.getFileFromCache(url, extension);
    if (copy !== null && answer.assetId) ctx.library.linkCopy(answer.assetId, copy);
    return copy;
  } catch {
    return null;
  }
}

/**
 * The gallery saver for picture bytes: written to `<safe name>.jpg`, then handed to the gallery.
 * With `keepFor` (the picture's address) a copy stays in the media cache for a hand-over.
 */
export async function saveImageToGallery(
  ctx: SavingContext,
  bytes: Uint8Array,
  name: string,
  keepFor: string | null = null,
): Promise<GallerySaverAnswer> {
  let file: string;
  try {
    file = await ctx.files.writeTempFile(`${safeFileName(name)}.jpg`, bytes);
  } catch (error) {
    return failure(error);
  }
  try {
    const answer = await intoGallery(ctx, file);
    if (answer.isSuccess && keepFor !== null) {
      answer.cachePath = await keepCopy(ctx, keepFor, file, 'jpg', answer);
    }
    return answer;
  } finally {
    await ctx.files.deleteFile(file).catch(() => undefined);
  }
}

/** The gallery saver for a file already on disk. */
export function saveFileToGallery(ctx: SavingContext, path: string): Promise<GallerySaverAnswer> {
  return intoGallery(ctx, path);
}

/**
 * A download or cache lookup that failed ends the save: overlay hidden, nothing saved. One the
 * user called off says nothing: the overlay went with the Cancel.
 */
function downloadFailed(
  ctx: SavingContext,
  message: string,
  showMessages: boolean,
  overlayShown: boolean,
  signal?: AbortSignal,
): null {
  if (signal?.aborted) return null;
  if (overlayShown) ctx.feedback.dismiss();
  if (showMessages) ctx.feedback.showError(message);
  return null;
}

/** A mark to ask `leftSince` about later. */
export function presenceMark(ctx: SavingContext): number {
  return ctx.presence?.departures() ?? 0;
}

/** Whether the app went to the background since `mark`. */
export function leftSince(ctx: SavingContext, mark: number): boolean {
  return ctx.presence !== undefined && ctx.presence.departures() > mark;
}

/**
 * A save cut off by leaving the app: once the app is back in the foreground, says so and offers
 * to try again (`retry`), or only says so when there is nothing to try again from here.
 */
export async function reportInterrupted(
  ctx: SavingContext,
  retry: (() => Promise<unknown>) | null,
): Promise<void> {
  ctx.feedback.dismiss();
  await ctx.presence?.whenInForeground();
  if (retry === null) {
    ctx.feedback.showError(ctx.s.messageDownloadInterrupted);
    return;
  }
  ctx.dialogs.showDialog({
    message: ctx.s.messageDownloadInterrupted,
    buttons: [
      { label: ctx.s.cancel },
      { label: ctx.s.messageDownloadTryAgain, filled: true, onPress: () => void retry() },
    ],
  });
}

function countSuccess(ctx: SavingContext): void {
  incrementSucessfulActions();
  void checkForRate(ctx.review);
}

/**
 * Saves the picture at `url` under `name`; null when the action stopped before saving. With
 * `handOver` the answer also carries a copy in the app's cache (`cachePath`).
 */
export async function saveImage(
  ctx: SavingContext,
  url: string | null | undefined,
  name: string,
  showMessages: boolean,
  handOver = false,
  controller?: AbortController,
): Promise<GallerySaverAnswer | null> {
  if (!url) {
    ctx.feedback.showInfo(ctx.s.selectOneItem);
    return null;
  }
  return withPermission(ctx, async () => {
    // A save of its own can be called off; one within a larger action goes with that action.
    const stop = showMessages && !controller ? cancellableProgress(ctx).signal : controller?.signal;
    let bytes: Uint8Array;
    try {
      bytes = await ctx.http.getBytes(url, stop);
    } catch {
      return downloadFailed(ctx, ctx.s.messageErrorSavingImage, showMessages, showMessages, stop);
    }
    if (stop?.aborted) return null;
    const answer = await saveImageToGallery(ctx, bytes, name, handOver ? url : null);
    if (showMessages) {
      ctx.feedback.dismiss();
      if (answer.isSuccess === false) {
        ctx.feedback.showError(`${ctx.s.messageErrorSavingImage}: ${answer.errorMessage}`);
      } else {
        ctx.feedback.showSuccess(ctx.s.saved);
        countSuccess(ctx);
      }
    }
    return answer;
  });
}

/**
 * The copy saved before under this video name when it is still in the gallery. It is the user's
 * (maybe a favourite, edited or in an album): used as it is, never saved twice or replaced. A
 * record without a gallery id cannot be asked about and counts as gone.
 */
async function copyStillSaved(
  ctx: SavingContext,
  name: string,
): Promise<GallerySaverAnswer | null> {
  const earlier = readStoredVideo(name);
  if (earlier === null || earlier.assetId === null) return null;
  try {
    if (!(await ctx.library.assetExists(earlier.assetId, earlier.filePath))) return null;
  } catch {
    return null;
  }
  return {
    isSuccess: true,
    filePath: earlier.filePath,
    errorMessage: null,
    assetId: earlier.assetId,
  };
}

/**
 * Saves the video at `url`; `name` is its video name. Null when the action stopped before saving.
 * A copy saved before that is still in the gallery is the answer, and nothing is saved again. A
 * video not in the media cache is downloaded into a temporary file of its own, which is removed
 * once the gallery has taken it. With `handOver` the answer also carries the media cache's copy.
 */
export async function saveVideo(
  ctx: SavingContext,
  url: string | null | undefined,
  name: string,
  showMessages: boolean,
  showProgress: boolean,
  handOver = false,
  controller?: AbortController,
): Promise<GallerySaverAnswer | null> {
  if (!url) {
    ctx.feedback.showInfo(ctx.s.selectOneItem);
    return null;
  }
  return withPermission(ctx, async () => {
    const { s, feedback } = ctx;
    const stop = showProgress
      ? cancellableProgress(ctx, s.downloading, controller).signal
      : controller?.signal;
    const mark = presenceMark(ctx);
    const kept = await copyStillSaved(ctx, name);
    if (stop?.aborted) return null;
    let source: string | null = null;
    let temporary: string | null = null;
    // The bytes are needed for a new gallery copy, or for the cache copy a hand-over passes on.
    if (kept === null || handOver) {
      try {
        const cached = await ctx.mediaCache.getFileFromCache(url, 'mp4');
        if (cached !== null && (await ctx.files.exists(cached))) {
          source = cached;
        } else {
          temporary = await ctx.files.downloadToTempFile(
            url,
            'mp4',
            (received, total) => {
              if (!showProgress || total === -1 || total <= 0 || stop?.aborted) return;
              const percent = (received / total) * 100;
              // The overlay joins the text and the percentage: "Downloading: 42%".
              feedback.showProgressPercent(percent, { text: s.downloading, allowTouches: true });
            },
            stop,
          );
          source = temporary;
          await ctx.mediaCache.putFile(url, temporary, 'mp4').catch(() => undefined);
        }
      } catch {
        if (showMessages && !stop?.aborted && leftSince(ctx, mark)) {
          const again = () => saveVideo(ctx, url, name, showMessages, showProgress, handOver);
          // A hand-over's caller has moved on: the save alone could be tried again from here.
          await reportInterrupted(ctx, handOver ? null : again);
          return null;
        }
        return downloadFailed(
          ctx,
          s.messageErrorSavingVideo,
          showMessages,
          showProgress || showMessages,
          stop,
        );
      }
    }

    try {
      if (stop?.aborted) return null;
      let answer: GallerySaverAnswer;
      if (kept !== null) {
        answer = kept;
      } else {
        answer = await saveFileToGallery(ctx, String(source));
        if (answer.isSuccess === true && answer.filePath !== null) {
          const stored: StoredVideo = {
            filePath: answer.filePath,
            assetId: answer.assetId ?? null,
          };
          SharedPreferencesManager.setMediaPostPath(name, JSON.stringify(stored));
        }
      }
      if (answer.isSuccess === true && handOver && source !== null) {
        answer.cachePath = await keepCopy(ctx, url, source, 'mp4', answer);
      }
      if (showMessages) {
        feedback.dismiss();
        if (answer.isSuccess === false) {
          feedback.showError(`${s.messageErrorSavingVideo}: ${answer.errorMessage}`);
        } else {
          feedback.showSuccess(s.videoSaved);
          countSuccess(ctx);
        }
      }
      return answer;
    } finally {
      if (temporary !== null) await ctx.files.deleteFile(temporary).catch(() => undefined);
    }
  });
}

function mediaOf(post: Post): PostMedia[] {
  return post.getCarouselMedias() ?? [];
}

/** The post view's Download: a carousel opens the selection dialog, one medium saves at once. */
export async function downloadImages(ctx: SavingContext, post: Post): Promise<void> {
  await withPermission(ctx, async () => {
    if (mediaOf(post).length > 1) {
      ctx.openGalleryDialog(post, 'Download');
      return;
    }
    const index = ctx.currentImageIndex();
    if (post.video) {
      await saveVideo(ctx, post.videoUrl, videoName(post.videoUrl), true, true);
    } else {
      await saveImage(ctx, post.displayUrl, pictureName(post, index), true);
    }
  });
}

/** The medium at `index`; a post without media list stands for its one medium itself. */
export function mediumAt(post: Post, index: number): { video: boolean; url: string | null } {
  const item: PostMedia | undefined = mediaOf(post)[index];
  if (item) return { video: item.isVideo() === true, url: item.getUrl() };
  return post.video ? { video: true, url: post.videoUrl } : { video: false, url: post.displayUrl };
}

/** The full-screen viewer's Download: the page it shows, saved as a single medium is. */
export async function downloadMedium(ctx: SavingContext, post: Post, index: number): Promise<void> {
  await withPermission(ctx, async () => {
    const medium = mediumAt(post, index);
    if (medium.video) {
      await saveVideo(ctx, medium.url, videoName(medium.url), true, true);
    } else {
      await saveImage(ctx, medium.url, pictureName(post, index), true);
    }
  });
}

/**
 * Saves the selected media, the last selected first, and closes the selection dialog. Answers the
 * saved paths in that order, without "file://"; with `handOver`, the copies in the app's cache
 * instead. "Saved" and the count come only when at least one item was saved; a failed item shows
 * its own error toast.
 */
export async function batchDownload(
  ctx: SavingContext,
  args: BatchArguments,
  showMessages: boolean,
  handOver = false,
  controller?: AbortController,
): Promise<string[]> {
  const { post, context, selectedIndexes } = args;
  const { s, feedback } = ctx;
  if (!selectedIndexes || selectedIndexes.length === 0) {
    feedback.showInfo(s.messageSelectOneItem);
    return [];
  }
  const batch = showMessages ? cancellableProgress(ctx, s.downloading, controller) : controller;
  const cancelled = () => batch?.signal.aborted === true;
  const medias = mediaOf(post);
  const paths: string[] = [];
  const mark = presenceMark(ctx);
  // Items that failed after the user left the app: tried again together, not one error each.
  const interrupted: number[] = [];
  try {
    for (let i = selectedIndexes.length - 1; i >= 0 && !cancelled(); i--) {
      const index = selectedIndexes[i];
      const item = medias[index];
      const answer = item?.isVideo()
        ? await saveVideo(
            ctx,
            item.getUrl(),
            videoName(item.getUrl()),
            false,
            false,
            handOver,
            batch,
          )
        : await saveImage(ctx, item?.getUrl(), pictureName(post, index), false, handOver, batch);
      // A called-off batch ends quietly: what it saved stays, nothing more is said or handed on.
      if (cancelled()) return [];
      if (answer != null && answer.isSuccess === true && handOver && !answer.cachePath) {
        feedback.showError(s.messageFileDoesNotExist);
      } else if (answer != null && answer.isSuccess === true) {
        paths.push(stripFileScheme(String(handOver ? answer.cachePath : answer.filePath)));
      } else if (leftSince(ctx, mark)) {
        interrupted.unshift(index);
      } else {
        feedback.showError(item?.isVideo() ? s.messageErrorSavingVideo : s.messageErrorSavingImage);
      }
    }
    if (showMessages) {
      feedback.dismiss();
      if (paths.length > 0) {
        feedback.showSuccess(s.saved);
        countSuccess(ctx);
      }
    }
    if (interrupted.length > 0) {
      const again = () =>
        batchDownload(ctx, { post, context: null, selectedIndexes: interrupted }, showMessages);
      await reportInterrupted(ctx, showMessages && !handOver ? again : null);
    }
  } finally {
    context?.close();
  }
  return paths;
}
