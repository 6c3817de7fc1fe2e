import { View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { Post } from '../retrieval/entities';
import { LinksContainerWidget } from './LinksContainerWidget';
import type { PostActionHandlers } from './postActions';
import { PostWidget } from './PostWidget';

export interface PostWithLinkWidgetProps extends PostActionHandlers {
  visible: boolean;
  post: Post | null;
}

/** The fetched post with the list of its caption's links below it; nothing while hidden. */
export function PostWithLinkWidget({ visible, post, ...handlers }: PostWithLinkWidgetProps) {
  if (!visible || post === null) return null;
  return (
    <View>
      <PostWidget post={post} {...handlers} />
      <Divider />
      <LinksContainerWidget post={post} />
      <Divider />
    </View>
  );
}
