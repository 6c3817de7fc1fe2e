/*
 * Draws one page of the viewer's strip: a video through its own player component, or a picture
 * that falls back to a broken-image icon when loading fails. The caller owns placement, fitted
 * size and zoom, and hands them in as styles. The page reports back through two callbacks, the
 * picture's proportions once it loads and its outer view for a ref. Its only state is which
 * picture URL failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { type useAnimatedStyle } from 'react-native-reanimated';

import type { PostMedia } from '../retrieval/entities';
import { useStrings } from '../ui/strings';
import { mediaName } from './a11yNames';
import { MediaViewerVideo } from './MediaViewerVideo';

export interface ViewerPageProps {
  media: PostMedia;
  /**
   * Counted from 0, as the spoken name adds 1: position 1 with a count of 3 is read as "picture 2
   * of 3".
   */
  position: number;
  count: number;
  /**
   * Decides whether the page takes focus and whether its video may play.
   */
  current: boolean;
  /** Its place along the strip, from the start edge: a device turns `left` into start itself. */
  style: { start: number; width: number; height: number };
  /** The picture's size fitted whole into the page; it is centred there. */
  fitted: { width: number; height: number };
  /**
   * Reaches pictures only; a video page ignores it, and `fitted` too.
   */
  zoomStyle: ReturnType<typeof useAnimatedStyle> | undefined;
  /**
   * Gets width divided by height, so 1200 by 800 gives 1.5. A video page never calls it.
   */
  onRatio: (ratio: number) => void;
  viewRef: (view: View | null) => void;
}

/** One page, named "picture 2 of 3". */
export function ViewerPage({
  media,
  position,
  count,
  current,
  style,
  fitted,
  zoomStyle,
  onRatio,
  viewRef,
}: ViewerPageProps) {
  const s = useStrings();
  const video = media.isVideo() === true;
  const url = media.getUrl();
  // Holds the failed URL rather than a flag, so a page given another URL tries that one without a
  // reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View
      ref={viewRef}
      style={[styles.page, style]}
      testID={`viewer-page-${position}`}
      accessible={!video}
      aria-label={mediaName(s, video, position, count, media.getAccessibilityCaption?.() ?? null)}
      role={video ? 'group' : 'img'}
      focusable={current}
    >
      {video ? (
        <MediaViewerVideo
          videoUrl={url ?? ''}
          stillUrl={media.getDisplayPictureUrl()}
          active={current}
        />
      ) : (
        <Animated.View style={[fitted, zoomStyle]} testID={current ? 'viewer-media' : undefined}>
          {url && failed !== url ? (
            <Image
              source={{ uri: url }}
              cachePolicy="memory-disk"
              transition={null}
              contentFit="contain"
              accessibilityLabel=""
              // A browser would drag the picture itself away instead of the gestures' pan.
              draggable={false}
              style={StyleSheet.absoluteFill}
              onLoad={(e) => {
                const { width, height } = e.source;
                // A zero side would make the ratio 0, Infinity or NaN, so such a size is not
                // reported.
                if (width > 0 && height > 0) onRatio(width / height);
              }}
              onError={() => setFailed(url)}
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.failed]} testID="viewer-image-failed">
              <MaterialIcons name="broken-image" size={48} color="#9E9E9E" aria-hidden />
            </View>
          )}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    outlineOffset: -4,
  },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
