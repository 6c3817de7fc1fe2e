import { useMemo } from 'react';

import { createMediaActions } from './mediaActions';
import { oneActionAtATime, type PostActionHandlers } from '../post-view/postActions';

/** The post view's media actions, made once per screen; one runs at a time across its views. */
export function useMediaActions(): PostActionHandlers {
  return useMemo(() => {
    // A wait the user called off ends the double-tap window: the next tap is meant.
    const actions = createMediaActions({ onCalledOff: () => guarded.calledOff() });
    const guarded = oneActionAtATime({
      downloadImages: (_s, post) => actions.downloadImages(post),
      sharePost: (_s, post) => actions.sharePost(post),
      repost: (_s, post) => actions.repost(post),
      fetchAndShowHdProfileImage: (_s, post) => actions.fetchAndShowHdProfileImage(post),
    });
    return guarded;
  }, []);
}
