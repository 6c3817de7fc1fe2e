import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  I18nManager,
  Platform,
  Pressable,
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
import { reducedMotion, watchReducedMotion } from '../ui/reducedMotion';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';
import type { Post, PostMedia } from '../retrieval/entities';
import { mediaName } from './a11yNames';
import { mediaPageSize, safeAspectRatio } from './aspectRatio';
import { offsetConvention, offsetOfPage, pageAtOffset } from './carouselOffset';
import { mediaViewer, mediaViewerPage, openMediaViewer } from './mediaViewerState';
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

/** From this window width on, a browser shows previous/next arrows over the carousel. */
export const ARROWS_MIN_WIDTH = 600;
/** How far a mouse drags the pages before its release turns them, and is no click. */
const DRAG_SLOP = 8;

export interface MyCachedNetworkImageCarouselProps {
  post: Post;
  /** The page to open at, 0-based (a link may name its page); cut to the pages the post has. */
  initialIndex?: number;
}

/** The post's width over its height, or a square when the post does not give a usable size. */
export function getAspectRatio(post: Post): number {
  return safeAspectRatio(post.width, post.height);
}

type ScrollNode = { scrollTo?: (options: { x: number; y: number; animated: boolean }) => void };

/** Whether the list runs right to left: a browser's page says so itself, a device app-wide. */
function isRightToLeft(list: FlatList<PostMedia> | null): boolean {
  if (Platform.OS !== 'web') return I18nManager.isRTL;
  const node = list?.getNativeScrollRef() as unknown as Element | null | undefined;
  return (
    node != null &&
    typeof getComputedStyle === 'function' &&
    getComputedStyle(node).direction === 'rtl'
  );
}

function startPage(initialIndex: number | undefined, count: number): number {
  const wanted = Number.isFinite(initialIndex) ? Math.trunc(initialIndex as number) : 0;
  return Math.max(0, Math.min(count - 1, wanted));
}

/**
 * The post's media, one page each, swiped sideways. Publishes the page on screen in
 * `currentImageIndex` and warms the cache with the next page's picture.
 */
export function MyCachedNetworkImageCarousel({
  post,
  initialIndex,
}: MyCachedNetworkImageCarouselProps) {
  const s = useStrings();
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const size = mediaPageSize(measuredWidth ?? window.width, window.height, getAspectRatio(post));
  const { pageWidth, pageHeight } = size;
  const listRef = useRef<FlatList<PostMedia>>(null);
  const preloaded = useRef(new Set<number>());
  const page = useRef(0);
  const cells = useRef(new Map<number, View>());
  const focusTargets = useRef(new Map<number, View>());
  const frameRef = useRef<View>(null);
  const [hovered, setHovered] = useState(false);
  const [focusWithin, setFocusWithin] = useState(false);
  // A page the focus is sent to before the list has drawn it (Home, End, back from the viewer):
  // it takes the focus as it mounts.
  const pendingFocus = useRef<number | null>(null);
  const focusPage = useCallback((target: number) => {
    const view = focusTargets.current.get(target) as unknown as HTMLElement | undefined;
    pendingFocus.current = view ? null : target;
    view?.focus?.({ preventScroll: true });
  }, []);

  // The link and media list on show, taken afresh when another post (or another start page)
  // arrives in this place.
  const link = post.getOriginalUrl();
  const takeShown = () => {
    const medias = post.getCarouselMedias() ?? [];
    return { link, medias, start: startPage(initialIndex, medias.length) };
  };
  const [shown, setShown] = useState(takeShown);
  // The page on screen, for the players: only its video plays, and only while the screen is seen.
  const [visiblePage, setVisiblePage] = useState(shown.start);
  const wantedStart = startPage(initialIndex, (post.getCarouselMedias() ?? []).length);
  if (shown.link !== link || shown.start !== wantedStart) {
    const next = takeShown();
    setShown(next);
    setVisiblePage(next.start);
  }
  const medias = shown.medias;
  const count = medias.length;
  const screenActive = useScreenActive();
  // Under the full-screen viewer the carousel holds no player: the viewer has its own.
  const covered = useSharedValue(mediaViewer) !== null;

  const preloadAt = useCallback(
    (position: number) => {
      if (position >= medias.length || preloaded.current.has(position)) return;
      const url = medias[position].getDisplayPictureUrl();
      if (url) preload(url);
      preloaded.current.add(position);
    },
    [medias],
  );

  /** Turns the list to `target` by its own scroll offset, which differs by platform right to left. */
  const scrollToPage = useCallback(
    (target: number, animated: boolean) => {
      const list = listRef.current;
      const convention = offsetConvention(Platform.OS, isRightToLeft(list));
      const x = offsetOfPage(target, { pageWidth, count, convention });
      // The scroller itself: the list would turn a right-to-left offset round once more.
      (list?.getNativeScrollRef() as unknown as ScrollNode | null)?.scrollTo?.({
        x,
        y: 0,
        animated,
      });
    },
    [pageWidth, count],
  );

  // Back from the full-screen viewer of this post, the list stands on the page reached there, and
  // on the web the focus too (the viewer's host gives it back to the tapped page first).
  const viewingThis = useRef(false);
  useEffect(
    () =>
      mediaViewer.subscribe(() => {
        const request = mediaViewer.value;
        if (request !== null) {
          viewingThis.current = request.post === post;
          return;
        }
        if (!viewingThis.current) return;
        viewingThis.current = false;
        const reached = Math.max(0, Math.min(count - 1, mediaViewerPage.value));
        if (reached === page.current) return;
        scrollToPage(reached, false);
        if (Platform.OS !== 'web') return;
        requestAnimationFrame(() => {
          if (document.activeElement === document.body) return;
          focusPage(reached);
        });
      }),
    [post, count, scrollToPage, focusPage],
  );

  // A new post (or the first one) starts on its start page with nothing preloaded. A layout
  // effect, so the old post's page number is never painted over the new post.
  useLayoutEffect(() => {
    preloaded.current = new Set();
    page.current = shown.start;
    currentImageIndex.value = shown.start;
    scrollToPage(shown.start, false);
    if (shown.medias.length > 1) preloadAt(1);
    preloadAt(shown.start + 1);
    // Only a new post moves the list; a new page width is met by onContentSizeChange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
      const convention = offsetConvention(Platform.OS, isRightToLeft(listRef.current));
      const position = pageAtOffset(e.nativeEvent.contentOffset.x, {
        pageWidth: width,
        count,
        convention,
      });
      if (position === page.current) return;
      page.current = position;
      onPageChange(position);
    },
    [count, onPageChange, pageWidth],
  );

  // The pages are laid out anew (first layout, another width): the list keeps the page it showed,
  // or reaches the start page that it could not reach before its pages were there.
  const onContentSizeChange = useCallback(() => {
    scrollToPage(page.current, false);
  }, [scrollToPage]);

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== measuredWidth) setMeasuredWidth(width);
  };

  const pageStyle = useMemo(
    () => ({ width: pageWidth, height: pageHeight }),
    [pageWidth, pageHeight],
  );
  const mediaStyle = useMemo(
    () => ({ width: size.mediaWidth, height: size.mediaHeight }),
    [size.mediaWidth, size.mediaHeight],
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
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PostMedia>) => {
      const video = item.isVideo() === true;
      const open = () => openMediaViewer(post, index);
      return (
        <CarouselPage
          index={index}
          count={count}
          video={video}
          description={item.getAccessibilityCaption?.() ?? null}
          style={pageStyle}
          mediaStyle={mediaStyle}
          openLabel={s.openFullScreen}
          onOpen={open}
          cellRef={(view) => {
            if (view) cells.current.set(index, view);
            else cells.current.delete(index);
          }}
          focusRef={(view) => {
            if (view) focusTargets.current.set(index, view);
            else focusTargets.current.delete(index);
            if (view && pendingFocus.current === index) focusPage(index);
          }}
        >
          {video ? (
            <VideoPlayerScreen
              videoUrl={item.getUrl() ?? ''}
              stillUrl={item.getDisplayPictureUrl()}
              active={screenActive && index === visiblePage}
              loaded={!covered && Math.abs(index - visiblePage) <= PLAYER_REACH}
            />
          ) : (
            // A tap on the picture opens it; a swipe scrolls the list and is no tap.
            // Out of the tab order too: the named page before it is the picture's one stop.
            <Pressable
              style={styles.fill}
              onPress={open}
              accessible={false}
              focusable={false}
              tabIndex={-1}
            >
              <MyCachedNetworkImage
                imageUrl={item.getUrl()}
                width={post.width}
                height={post.height}
                contentFit="contain"
              />
            </Pressable>
          )}
        </CarouselPage>
      );
    },
    [post, pageStyle, mediaStyle, count, screenActive, covered, visiblePage, s, focusPage],
  );

  // Keyboard: the arrow keys turn the page the way they point, whichever way the pages run, and
  // take the focus along (web only; on a device the screen reader's own gestures turn the list).
  const turnBy = (target: EventTarget | null, step: number | 'first' | 'last') => {
    const entries = [...cells.current.entries()];
    const from = entries.find(([, view]) => (view as unknown as Node).contains?.(target as Node));
    const at = from?.[0] ?? page.current;
    const rtl = isRightToLeft(listRef.current);
    const next =
      step === 'first'
        ? 0
        : step === 'last'
          ? count - 1
          : Math.max(0, Math.min(count - 1, at + (rtl ? -step : step)));
    if (next === at) return;
    scrollToPage(next, true);
    focusPage(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = PAGE_KEYS[e.key];
    if (step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    turnBy(e.target, step);
  };

  // The arrows: "next" is the page after in reading order, on the right left to right and on the
  // left right to left. An arrow that would lead nowhere is not drawn; when the one pressed goes,
  // the focus goes to the page it reached.
  const arrows = Platform.OS === 'web' && count >= 2 && window.width >= ARROWS_MIN_WIDTH;
  // The page's own direction, set from the language (the list's is the same).
  const rtl = arrows && document.documentElement.dir === 'rtl';
  const step = (by: 1 | -1) => {
    const next = Math.max(0, Math.min(count - 1, visiblePage + by));
    if (next === visiblePage) return;
    // With reduced motion the page is there at once rather than sliding in.
    scrollToPage(next, !reducedMotion.value);
    if (next === 0 || next === count - 1) {
      (focusTargets.current.get(next) as unknown as HTMLElement | undefined)?.focus?.({
        preventScroll: true,
      });
    }
  };

  // A mouse drags the pages: its release past a few pixels turns one page the way it was pulled
  // (and is no click on the picture); a touch scrolls the list natively.
  useEffect(watchReducedMotion, []);
  const turnRef = useRef(step);
  useEffect(() => {
    turnRef.current = step;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame?.addEventListener) return;
    let from: number | null = null;
    let dragged = false;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      from = e.clientX;
      dragged = false;
    };
    const onMove = (e: PointerEvent) => {
      if (from !== null && Math.abs(e.clientX - from) > DRAG_SLOP) dragged = true;
    };
    const onUp = (e: PointerEvent) => {
      if (from === null) return;
      const dx = e.clientX - from;
      from = null;
      if (!dragged) return;
      const rightToLeft = getComputedStyle(frame).direction === 'rtl';
      // Pulled to the left shows what lies to the right.
      const towardsRight = dx < 0;
      turnRef.current(towardsRight !== rightToLeft ? 1 : -1);
    };
    const onClick = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // The browser's own drag of a picture would take the pointer away.
    const onDragStart = (e: Event) => e.preventDefault();
    frame.addEventListener('pointerdown', onDown);
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onUp);
    frame.addEventListener('click', onClick, true);
    frame.addEventListener('dragstart', onDragStart);
    return () => {
      frame.removeEventListener('pointerdown', onDown);
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onUp);
      frame.removeEventListener('click', onClick, true);
      frame.removeEventListener('dragstart', onDragStart);
    };
  }, []);

  const hoverProps =
    Platform.OS === 'web'
      ? {
          onKeyDown,
          onMouseEnter: () => setHovered(true),
          onMouseLeave: () => setHovered(false),
          onFocus: () => setFocusWithin(true),
          onBlur: (e: unknown) => {
            const frame = frameRef.current as unknown as Node | null;
            const next = (e as { relatedTarget?: Node | null }).relatedTarget ?? null;
            setFocusWithin(frame?.contains?.(next) ?? false);
          },
        }
      : {};
  const arrowsShown = hovered || focusWithin;

  return (
    <View ref={frameRef} style={[styles.frame, WEB_FRAME]} onLayout={onLayout} {...hoverProps}>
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
        onContentSizeChange={onContentSizeChange}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        // The page on screen and a screen's width either side: a long carousel keeps a few
        // pages (each with its picture or player) mounted, not all of them. The first three are
        // drawn at once (and kept: VirtualizedList keeps its first batch for a return to the top).
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        // The drawn pages depend on the page on screen through renderItem.
        extraData={renderItem}
        style={[{ height: pageHeight }, WEB_SCROLLER]}
        renderItem={renderItem}
      />
      {medias.length >= 2 ? <PageCounter count={medias.length} /> : null}
      {arrows && visiblePage > 0 ? (
        <PageArrow
          label={s.previousPage}
          side={rtl ? 'right' : 'left'}
          atStart
          shown={arrowsShown}
          onPress={() => step(-1)}
        />
      ) : null}
      {arrows && visiblePage < count - 1 ? (
        <PageArrow
          label={s.nextPage}
          side={rtl ? 'left' : 'right'}
          atStart={false}
          shown={arrowsShown}
          onPress={() => step(1)}
        />
      ) : null}
    </View>
  );
}

/**
 * A previous/next button at one side of the carousel, its chevron pointing to that side. Drawn
 * while the mouse is over the carousel or the focus is in it; it stays in the tab order.
 */
function PageArrow({
  label,
  side,
  atStart,
  shown,
  onPress,
}: {
  label: string;
  /** The side it stands on and its chevron points to, as the eye sees it. */
  side: 'left' | 'right';
  /** Placed by start and end: a device turns those in right to left as the browser's dir does. */
  atStart: boolean;
  shown: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[
        styles.arrow,
        atStart ? styles.arrowStart : styles.arrowEnd,
        !shown && styles.arrowHidden,
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`page-arrow-${side}`}
    >
      <View style={styles.openBadge}>
        <MaterialIcons
          name={side === 'left' ? 'chevron-left' : 'chevron-right'}
          size={24}
          color="#FFFFFF"
          aria-hidden
        />
      </View>
    </Pressable>
  );
}

// A mouse drag pages the carousel: no text selection on the way.
const WEB_FRAME =
  Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle) : null;

// A sideways swipe that runs past the first or last page stays in the list: the browser would
// take it for its own back or forward gesture.
const WEB_SCROLLER =
  Platform.OS === 'web' ? ({ overscrollBehaviorX: 'contain' } as unknown as ViewStyle) : null;

/**
 * One page: the medium at its own ratio, centred, named "picture 2 of 3" (with Instagram's own
 * description) or "video 2 of 3", and a button that opens it full screen. Only the page on screen
 * is in the tab order, so Tab enters the carousel once and the arrow keys move within it.
 */
function CarouselPage({
  index,
  count,
  video,
  description,
  style,
  mediaStyle,
  openLabel,
  onOpen,
  cellRef,
  focusRef,
  children,
}: {
  index: number;
  count: number;
  video: boolean;
  description: string | null;
  style: StyleProp<ViewStyle>;
  mediaStyle: StyleProp<ViewStyle>;
  openLabel: string;
  onOpen: () => void;
  cellRef: (view: View | null) => void;
  focusRef: (view: View | null) => void;
  children: ReactNode;
}) {
  const s = useStrings();
  const current = useSharedValue(currentImageIndex) === index;
  return (
    <View ref={cellRef} style={[style, styles.cell]}>
      <View style={mediaStyle}>
        <View
          ref={focusRef}
          style={[styles.fill, styles.page]}
          focusable={current}
          // A picture is one element; a video page keeps its sound switch reachable inside it.
          accessible={!video}
          role={video ? 'group' : 'img'}
          aria-label={mediaName(s, video, index, count, description)}
        >
          {children}
        </View>
        {/* Beside the named page, not in it: a picture's content is not read out. */}
        <Pressable
          style={styles.openButton}
          onPress={onOpen}
          focusable={current}
          // A browser's Pressable is a tab stop unless told otherwise: only the page on screen.
          tabIndex={current ? 0 : -1}
          accessibilityRole="button"
          accessibilityLabel={openLabel}
          testID="open-full-screen"
        >
          <View style={styles.openBadge}>
            <MaterialIcons name="fullscreen" size={20} color="#FFFFFF" aria-hidden />
          </View>
        </Pressable>
      </View>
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
  cell: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  // The browser's focus ring inside the page: the list clips anything drawn around it.
  page: { outlineOffset: -4 },
  // A touch target of 44 by 44 round a badge of 32.
  openButton: {
    position: 'absolute',
    start: 0,
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Beside the media, half way down; a touch target of 44 round a badge of 32.
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowStart: { start: 4 },
  arrowEnd: { end: 4 },
  arrowHidden: { opacity: 0 },
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: FONT_FAMILY },
});
