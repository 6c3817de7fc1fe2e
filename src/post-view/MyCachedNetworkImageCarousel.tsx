import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { currentImageIndex } from '../settings/appState';
import { useSharedValue } from '../ui/useSharedValue';
import { preload } from '../app/preload';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';
import type { Post, PostMedia } from '../retrieval/entities';
import { mediaName } from './a11yNames';
import { safeAspectRatio } from './aspectRatio';
import { MyCachedNetworkImage } from './MyCachedNetworkImage';
import { useScreenActive } from './useScreenActive';
import { VideoPlayerScreen } from './VideoPlayerScreen';

const PAGE_KEYS: Partial<Record<string, number | 'first' | 'last'>> = {
  ArrowRight: 1,
  ArrowLeft: -1,
  Home: 'first',
  End: 'last',
};

/**
 * How many pages either side of the one on screen keep a player. The list draws ten pages ahead,
 * and every player downloads its video at once; a neighbour's is ready by the time it is swiped in.
 */
const PLAYER_REACH = 1;

export interface MyCachedNetworkImageCarouselProps {
  post: Post;
}

/** The post's width over its height, or a square when the post does not give a usable size. */
export function getAspectRatio(post: Post): number {
  return safeAspectRatio(post.width, post.height);
}

/**
 * The post's media, one page each, swiped sideways. Publishes the page on screen in
 * `currentImageIndex` and warms the cache with the next page's picture.
 */
export function MyCachedNetworkImageCarousel({ post }: MyCachedNetworkImageCarouselProps) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const pageWidth = measuredWidth ?? window.width;
  const listRef = useRef<FlatList<PostMedia>>(null);
  const preloaded = useRef(new Set<number>());
  const page = useRef(0);
  const pageViews = useRef(new Map<number, View>());

  // The page on screen, for the players: only its video plays, and only while the screen is seen.
  const [visiblePage, setVisiblePage] = useState(0);
  const screenActive = useScreenActive();

  // The link and media list on show, taken afresh when another post arrives in this place.
  const link = post.getOriginalUrl();
  const [shown, setShown] = useState(() => ({ link, medias: post.getCarouselMedias() ?? [] }));
  if (shown.link !== link) {
    setShown({ link, medias: post.getCarouselMedias() ?? [] });
    setVisiblePage(0);
  }
  const medias = shown.medias;

  const preloadAt = useCallback(
    (position: number) => {
      if (position >= medias.length || preloaded.current.has(position)) return;
      const url = medias[position].getDisplayPictureUrl();
      if (url) preload(url);
      preloaded.current.add(position);
    },
    [medias],
  );

  // A new post (or the first one) starts on page 0 with nothing preloaded. A layout effect, so the
  // old post's page number is never painted over the new post.
  useLayoutEffect(() => {
    preloaded.current = new Set();
    page.current = 0;
    currentImageIndex.value = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    if (shown.medias.length > 1) preloadAt(1);
  }, [shown, preloadAt]);

  const onPageChange = useCallback(
    (position: number) => {
      if (position < medias.length - 1) preloadAt(position + 1);
      currentImageIndex.value = position;
      setVisiblePage(position);
    },
    [medias, preloadAt],
  );

  // react-native-web sends no momentum events, so the page is read off every scroll position.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const measured = e.nativeEvent.layoutMeasurement?.width;
      // A list the navigator hides (display: none in a browser, under a pushed page) reports no
      // width and an offset reset to 0; the browser restores the offset without a word when the
      // list shows again. That is no page change.
      if (measured === 0) return;
      const width = measured || pageWidth;
      if (width <= 0) return;
      const last = medias.length - 1;
      const position = Math.max(
        0,
        Math.min(last, Math.round(e.nativeEvent.contentOffset.x / width)),
      );
      if (position === page.current) return;
      page.current = position;
      onPageChange(position);
    },
    [medias, onPageChange, pageWidth],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== measuredWidth) setMeasuredWidth(width);
  };

  const pageHeight = pageWidth / getAspectRatio(post);
  const { width: postWidth, height: postHeight } = post;
  const pageStyle = useMemo(
    () => ({ width: pageWidth, height: pageHeight }),
    [pageWidth, pageHeight],
  );

  // Stable, so that the list does not lay its pages out again for nothing.
  const keyExtractor = useCallback(
    (_: PostMedia, i: number) => `${shown.link ?? ''}#${i}`,
    [shown],
  );
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({ length: pageWidth, offset: pageWidth * i, index: i }),
    [pageWidth],
  );
  const count = medias.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PostMedia>) => (
      <CarouselPage
        index={index}
        count={count}
        video={item.isVideo() === true}
        style={pageStyle}
        viewRef={(view) => {
          if (view) pageViews.current.set(index, view);
          else pageViews.current.delete(index);
        }}
      >
        {item.isVideo() ? (
          <VideoPlayerScreen
            videoUrl={item.getUrl() ?? ''}
            stillUrl={item.getDisplayPictureUrl()}
            active={screenActive && index === visiblePage}
            loaded={Math.abs(index - visiblePage) <= PLAYER_REACH}
          />
        ) : (
          <MyCachedNetworkImage imageUrl={item.getUrl()} width={postWidth} height={postHeight} />
        )}
      </CarouselPage>
    ),
    [pageStyle, postWidth, postHeight, count, screenActive, visiblePage],
  );

  // Keyboard: the arrow keys turn the page and take the focus along (web only; on a device the
  // screen reader's own scroll gestures turn a paging list).
  const turnBy = (target: EventTarget | null, step: number | 'first' | 'last') => {
    const entries = [...pageViews.current.entries()];
    const from = entries.find(([, view]) => (view as unknown as Node).contains?.(target as Node));
    const at = from?.[0] ?? page.current;
    const rtl =
      Platform.OS === 'web' &&
      from !== undefined &&
      getComputedStyle(from[1] as unknown as Element).direction === 'rtl';
    const next =
      step === 'first'
        ? 0
        : step === 'last'
          ? count - 1
          : Math.max(0, Math.min(count - 1, at + (rtl ? -step : step)));
    if (next === at) return;
    listRef.current?.scrollToIndex({ index: next, animated: true });
    (pageViews.current.get(next) as unknown as HTMLElement | undefined)?.focus?.({
      preventScroll: true,
    });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = PAGE_KEYS[e.key];
    if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    turnBy(e.target, step);
  };

  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
    >
      <FlatList
        ref={listRef}
        testID="carousel"
        data={medias}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        // The drawn pages depend on the page on screen through renderItem.
        extraData={renderItem}
        style={{ height: pageHeight }}
        renderItem={renderItem}
      />
      {medias.length >= 2 ? <PageCounter count={medias.length} /> : null}
    </View>
  );
}

/**
 * One page, named "picture 2 of 3" or "video 2 of 3". Only the page on screen is a tab stop, so Tab
 * enters the carousel once and the arrow keys move within it.
 */
function CarouselPage({
  index,
  count,
  video,
  style,
  viewRef,
  children,
}: {
  index: number;
  count: number;
  video: boolean;
  style: StyleProp<ViewStyle>;
  viewRef: (view: View | null) => void;
  children: ReactNode;
}) {
  const s = useStrings();
  const current = useSharedValue(currentImageIndex) === index;
  return (
    <View
      ref={viewRef}
      style={[style, styles.page]}
      focusable={current}
      // A picture is one element; a video page keeps its sound switch reachable inside it.
      accessible={!video}
      role={video ? 'group' : 'img'}
      aria-label={mediaName(s, video, index, count)}
    >
      {children}
    </View>
  );
}

/** "2/5": the page on screen and the number of pages; only this redraws on a page change. */
function PageCounter({ count }: { count: number }) {
  const index = useSharedValue(currentImageIndex);
  return (
    <View style={styles.badge} pointerEvents="none" testID="page-counter">
      <Text style={styles.badgeText}>{`${index + 1}/${count}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  // The browser's focus ring inside the page: the list clips anything drawn around it.
  page: { outlineOffset: -4 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: FONT_FAMILY },
});
