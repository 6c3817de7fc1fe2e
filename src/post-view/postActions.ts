// The actions that the post view's parent hands in, a runner that never lets one of them fail
// without a word to the user, and the dialogs that belong to a post: they close when another
// post is shown, so that none of them acts on a post no longer on screen.
import { openDialogs, type DialogHandle } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import type { S } from '../l10n/S';
import type { Post } from '../retrieval/entities';

/** An action on the shown post; `context` gives the texts of the screen's language. */
export type PostAction = (context: S, post: Post) => void | Promise<void>;

export interface PostActionHandlers {
  downloadImages: PostAction;
  sharePost: PostAction;
  repost: PostAction;
  fetchAndShowHdProfileImage: PostAction;
}

/**
 * Runs `action`; a failure it did not report itself ends as an error toast with its message.
 * Settles, never rejecting, once the action has ended.
 */
export async function runPostAction(action: PostAction, context: S, post: Post): Promise<void> {
  try {
    await action(context, post);
  } catch (error) {
    feedback.dismiss();
    const message = error instanceof Error && error.message ? error.message : null;
    feedback.showError(message ?? context.messageFunctionNotAvailable);
  }
}

/**
 * Least time between the starts of two of a post's actions: the second tap of a double tap is
 * no new request, even when the first action has already ended (a small picture saves at once).
 */
export const REPEAT_TAP_MS = 400;

export interface GuardedActions extends PostActionHandlers {
  /** The user called the running action off: the next tap is a new request, however soon. */
  calledOff(): void;
}

/**
 * The handlers, run one at a time from the first tap on: a call while another runs, or a repeat
 * of the same action within REPEAT_TAP_MS of its start, is dropped. The flag is set before
 * anything renders, so taps that come before the next frame are dropped too.
 */
export function oneActionAtATime(
  handlers: PostActionHandlers,
  now: () => number = Date.now,
): GuardedActions {
  let running = false;
  let last: { action: PostAction; at: number } | null = null;
  const once =
    (action: PostAction): PostAction =>
    async (context, post) => {
      const time = now();
      if (running || (last?.action === action && time - last.at < REPEAT_TAP_MS)) return;
      running = true;
      last = { action, at: time };
      try {
        await action(context, post);
      } finally {
        running = false;
      }
    };
  return {
    downloadImages: once(handlers.downloadImages),
    sharePost: once(handlers.sharePost),
    repost: once(handlers.repost),
    fetchAndShowHdProfileImage: once(handlers.fetchAndShowHdProfileImage),
    calledOff: () => void (last = null),
  };
}

const dialogsOfPosts = new Map<Post, Set<DialogHandle>>();
// The posts that were on screen and are no more; a dialog one of their actions opens late closes.
const gone = new WeakSet<Post>();
let shown: Post | null = null;

/** Ties the dialog to `post`: it closes when another post is shown. Answers the handle. */
export function keepWithPost(post: Post, handle: DialogHandle): DialogHandle {
  if (gone.has(post)) {
    handle.close();
    return handle;
  }
  let handles = dialogsOfPosts.get(post);
  if (!handles) dialogsOfPosts.set(post, (handles = new Set()));
  handles.add(handle);
  void handle.closed.then(() => {
    handles.delete(handle);
    if (handles.size === 0 && dialogsOfPosts.get(post) === handles) dialogsOfPosts.delete(post);
  });
  return handle;
}

/** Runs `open` and ties every dialog it opened right away to `post`; answers what `open` did. */
export function keepDialogsOpenedBy<T>(post: Post, open: () => T): T {
  const before = new Set(openDialogs.value.map((d) => d.id));
  const result = open();
  for (const entry of openDialogs.value) {
    if (!before.has(entry.id)) keepWithPost(post, entry.handle);
  }
  return result;
}

/** Whether a post has been shown: the home screen keeps it until another replaces it. */
export function isPostOnScreen(): boolean {
  return shown !== null;
}

/** `post` is on screen now: the dialogs of every other post close. */
export function postShown(post: Post): void {
  if (shown !== null && shown !== post) gone.add(shown);
  shown = post;
  gone.delete(post);
  for (const [owner, handles] of [...dialogsOfPosts]) {
    if (owner === post) continue;
    gone.add(owner);
    [...handles].forEach((handle) => handle.close());
    dialogsOfPosts.delete(owner);
  }
}
