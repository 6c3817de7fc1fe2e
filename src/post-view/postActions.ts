// The actions that the post view's parent hands in, and a runner that never lets one of them fail
// without a word to the user.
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

/** Runs `action`; a failure it did not report itself ends as an error toast with its message. */
export function runPostAction(action: PostAction, context: S, post: Post): void {
  const report = (error: unknown) => {
    feedback.dismiss();
    const message = error instanceof Error && error.message ? error.message : null;
    feedback.showError(message ?? context.messageFunctionNotAvailable);
  };
  try {
    Promise.resolve(action(context, post)).catch(report);
  } catch (error) {
    report(error);
  }
}
