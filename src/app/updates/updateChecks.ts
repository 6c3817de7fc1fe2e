// Updates over the air on a device: a check after the first frame and at every return to the
// foreground, under the rules of `UpdatePolicy`.
import * as Updates from 'expo-updates';

import { onReturnToForeground } from '../../platform/appLifecycle';
import { isPostOnScreen } from '../../post-view/postActions';
import { mediaViewer } from '../../post-view/mediaViewerState';
import { openDialogs } from '../../ui/dialogs';
import { progress } from '../../ui/feedback';
import { UpdatePolicy } from './updatePolicy';

/** Nothing under way (a lookup, save or share shows the overlay), no dialog, no post shown. */
export function appIsIdle(): boolean {
  return (
    progress.value === null &&
    openDialogs.value.length === 0 &&
    mediaViewer.value === null &&
    !isPostOnScreen()
  );
}

/** Starts the checks; answers the function that stops them. */
export function startUpdateChecks(): () => void {
  const policy = new UpdatePolicy({ updates: Updates, now: Date.now, isIdle: appIsIdle });
  void policy.check();
  return onReturnToForeground(() => void policy.check());
}
