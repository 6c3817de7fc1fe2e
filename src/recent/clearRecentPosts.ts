// The preferences' "Clear recent posts": asks first, since the list cannot be had back.
import { S } from '../l10n/S';
import { showDialog } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { recentPosts } from './recentPosts';

/**
 * The list is read before asking, so an empty one gets a notice instead of a question. Otherwise
 * this returns with nothing changed: only the destructive button's onPress empties the list, and
 * it reports success after that.
 */
export function confirmClearRecentPosts(): void {
  const s = S.current;
  if (recentPosts.list().length === 0) {
    feedback.showInfo(s.noRecentPosts);
    return;
  }
  showDialog({
    title: s.clearRecentPosts,
    message: s.clearRecentPostsQuestion,
    buttons: [
      { label: s.cancel, filled: true },
      {
        label: s.clear,
        destructive: true,
        testID: 'clear-recent-posts',
        onPress: () => {
          recentPosts.clear();
          feedback.showSuccess(s.recentPostsCleared);
        },
      },
    ],
  });
}
