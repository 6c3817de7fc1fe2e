import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Post } from '../retrieval/entities';
import { LinksContainerWidget } from './LinksContainerWidget';
import type { PostActionHandlers } from './postActions';
import { PostWidget } from './PostWidget';

export interface PostWithLinkWidgetProps extends PostActionHandlers {
  visible: boolean;
  post: Post | null;
  /** The carousel page (from 0) to open at, as the post's link named it. */
  initialPage?: number;
}

/** The fetched post with the list of its caption's links below it; nothing while hidden. */
export function PostWithLinkWidget({
  visible,
  post,
  initialPage,
  ...handlers
}: PostWithLinkWidgetProps) {
  if (!visible || post === null) return null;
  return (
    <View>
      <PostWidget
        post={post}
        initialPage={initialPage}
        {...handlers}
        // In the post's own column: under the caption, beside the media on a landscape window.
        below={
          <>
            <Divider />
            <LinksContainerWidget post={post} />
            <Divider />
          </>
        }
      />
    </View>
  );
}
