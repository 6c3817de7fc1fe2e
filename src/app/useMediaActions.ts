import { useMemo } from 'react';

import { createMediaActions } from './mediaActions';
import type { PostActionHandlers } from '../post-view/postActions';

/** The post view's media actions, made once per screen. */
export function useMediaActions(): PostActionHandlers {
  return useMemo(() => {
    const actions = createMediaActions();
    return {
      downloadImages: (_s, post) => actions.downloadImages(post),
      sharePost: (_s, post) => actions.sharePost(post),
      repost: (_s, post) => actions.repost(post),
      fetchAndShowHdProfileImage: (_s, post) => actions.fetchAndShowHdProfileImage(post),
    };
  }, []);
}
