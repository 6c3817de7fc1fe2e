// The post view's media actions wired to the device: the platform services for the savers,
// sharing and the profile picture lookup, handlers that always end with a message, and the
// dialogs of each action tied to its post.
import { createHomeAuthCallback } from '../account/homeAuthCallback';
import { showLoginPrompt } from '../account/login';
import { fetchAndShowHdProfileImage } from '../account/profilePicture';
import { forgetExpiredSession } from '../account/session';
import { currentImageIndex, isLoggedIn } from '../settings/appState';
import { INSTAGRAM_DOMAIN, INSTAGRAM_WEB_ORIGIN } from '../config';
import { showDialog } from '../ui/dialogs';
import { feedback, type ProgressOptions } from '../ui/feedback';
import { S } from '../l10n/S';
import { invokeMethod } from '../platform/appChannelKestrip';
import { appPresence } from '../platform/appLifecycle';
import { clipboard } from '../platform/clipboard';
import { clearAll } from '../platform/cookieStore';
import { files } from '../platform/files';
import { httpClient } from '../platform/http';
import { openUrl } from '../platform/links';
import { fetchMedia } from '../platform/mediaHttp';
import {
  mediaLibrary,
  requestPhotosPermission,
  requestStoragePermission,
} from '../platform/mediaLibrary';
import { reviewService } from '../platform/review';
import { openAppSettings } from '../platform/settingsPage';
import { shareSheet } from '../platform/shareSheet';
import { showGalleryDialog, type GalleryBatchHandlers } from '../post-view/GalleryDialog';
import { showImageDialog } from '../post-view/ImageDialog';
import { keepDialogsOpenedBy, keepWithPost } from '../post-view/postActions';
import { IntentHelper } from '../preferences/IntentHelper';
import type { Post } from '../retrieval/entities';
import { createMediaCache } from '../actions/mediaCache';
import type { ActionFeedback } from '../actions/permissions';
import { profileFetchOver } from '../account/profileFetch';
import {
  batchDownload,
  downloadImages,
  downloadMedium,
  mediumAt,
  plainHttp,
  saveImage,
  type BatchArguments,
} from '../actions/saving';
import {
  batchRepost,
  batchShare,
  repost,
  shareMedium,
  sharePost,
  type SharingContext,
} from '../actions/sharing';

export interface MediaActions {
  downloadImages(post: Post): Promise<void>;
  sharePost(post: Post): Promise<void>;
  repost(post: Post): Promise<void>;
  fetchAndShowHdProfileImage(post: Post): Promise<void>;
  /** The full-screen viewer's: the medium at `index` alone. */
  downloadMedium(post: Post, index: number): Promise<void>;
  shareMedium(post: Post, index: number): Promise<void>;
}

/** Runs an action; a failure it did not report itself hides the overlay and says so. */
function guarded<A extends unknown[]>(
  message: (s: S) => string,
  action: (...args: A) => Promise<unknown>,
  say: ActionFeedback = feedback,
): (...args: A) => Promise<void> {
  return async (...args) => {
    try {
      await action(...args);
    } catch {
      say.dismiss();
      say.showError(message(S.current));
    }
  };
}

const savingFailed = (s: S) => s.messageErrorSavingImage;
// A single video's save has its own message; a carousel's holds pictures too.
const postSavingFailed = (post: Post) => (s: S) =>
  post.video && (post.getCarouselMedias() ?? []).length <= 1
    ? s.messageErrorSavingVideo
    : s.messageErrorSavingImage;
const handOverFailed = (s: S) => s.messageFunctionNotAvailable;

const profileFetch = profileFetchOver(httpClient);

// The home screen redraws itself from the login flag, so the prompt's callback has nothing to redraw.
const profileAuthCallback = createHomeAuthCallback(() => undefined);

/**
 * The app's feedback, telling `onCalledOff` when the user calls a wait off (the overlay's Cancel,
 * Back or Escape).
 */
function feedbackTellingCancels(base: ActionFeedback, onCalledOff: () => void): ActionFeedback {
  const aware = (options?: ProgressOptions): ProgressOptions | undefined => {
    const onCancel = options?.onCancel;
    if (onCancel === undefined) return options;
    return {
      ...options,
      onCancel: () => {
        onCalledOff();
        onCancel();
      },
    };
  };
  return {
    ...base,
    showProgress: (options) => base.showProgress(aware(options)),
    showProgressPercent: (percent, options) => base.showProgressPercent(percent, aware(options)),
  };
}

/**
 * `feedback`: where the actions' progress and messages are drawn, the app's own unless a screen
 * that covers the app draws them itself.
 */
export function createMediaActions(
  options: { onCalledOff?: () => void; feedback?: ActionFeedback } = {},
): MediaActions {
  const base = options.feedback ?? feedback;
  const actionFeedback = options.onCalledOff
    ? feedbackTellingCancels(base, options.onCalledOff)
    : base;
  const http = plainHttp(fetchMedia);
  const mediaCache = createMediaCache(files);

  const batches: GalleryBatchHandlers = {
    batchDownload: guarded(savingFailed, (args: BatchArguments) =>
      batchDownload(contextFor(args.post), args, true),
    ),
    batchShare: guarded(handOverFailed, (args: BatchArguments) =>
      batchShare(contextFor(args.post), args),
    ),
    batchRepost: guarded(handOverFailed, (post: Post, args: BatchArguments) =>
      batchRepost(contextFor(post), post, args),
    ),
  };

  /** The services for an action on `post`; the dialogs it opens close when another post shows. */
  function contextFor(post: Post): SharingContext {
    return {
      get s() {
        return S.current;
      },
      feedback: actionFeedback,
      dialogs: { showDialog: (options) => keepWithPost(post, showDialog(options)) },
      channel: { invokeMethod },
      permissions: { requestStoragePermission, requestPhotosPermission, openAppSettings },
      http,
      ...(appPresence !== undefined ? { presence: appPresence } : {}),
      files,
      mediaCache,
      library: mediaLibrary,
      review: reviewService,
      currentImageIndex: () => currentImageIndex.value,
      openGalleryDialog: (shown, mode) =>
        void keepWithPost(post, showGalleryDialog(shown, mode, batches)),
      shareSheet,
      clipboard,
      openUniversalLinkOnly: openUrl,
      launchUrlUniversalLinks: (url) => IntentHelper.launchUrlUniversalLinks(S.current, url),
      webOrigin: INSTAGRAM_WEB_ORIGIN,
    };
  }

  const saveHdPicture = (post: Post) => (url: string | null, name: string) =>
    saveImage(contextFor(post), url, name, true).catch(() => {
      feedback.dismiss();
      feedback.showError(S.current.messageErrorSavingImage);
      return null;
    });

  return {
    downloadImages: (post: Post) =>
      guarded(postSavingFailed(post), () => downloadImages(contextFor(post), post))(),
    sharePost: guarded(handOverFailed, (post: Post) => sharePost(contextFor(post), post)),
    repost: guarded(handOverFailed, (post: Post) => repost(contextFor(post), post)),
    downloadMedium: (post: Post, index: number) =>
      guarded(
        (s) =>
          mediumAt(post, index).video ? s.messageErrorSavingVideo : s.messageErrorSavingImage,
        () => downloadMedium(contextFor(post), post, index),
        base,
      )(),
    shareMedium: guarded(
      handOverFailed,
      (post: Post, index: number) => shareMedium(contextFor(post), post, index),
      base,
    ),
    fetchAndShowHdProfileImage: guarded(
      (s) => s.messageCouldNotGetProfilePicutre,
      (post: Post) =>
        fetchAndShowHdProfileImage(
          {
            get s() {
              return S.current;
            },
            feedback,
            fetch: profileFetch,
            isLoggedIn: () => isLoggedIn.value,
            // The picture dialog opens at once within this call; it is the post's own.
            showImageDialog: (p) =>
              keepDialogsOpenedBy(post, () => showImageDialog(p, saveHdPicture(post))),
            forgetSession: () => forgetExpiredSession(isLoggedIn, clearAll),
            offerLogin: (message, challengeUrl) =>
              showLoginPrompt(message, profileAuthCallback, challengeUrl),
            webOrigin: INSTAGRAM_WEB_ORIGIN,
            domain: INSTAGRAM_DOMAIN,
          },
          post,
        ),
    ),
  };
}
