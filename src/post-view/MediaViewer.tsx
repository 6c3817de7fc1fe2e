import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  I18nManager,
  Modal,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useEscapeKey } from '../app/dialogFocus';
import type { Post, PostMedia } from '../retrieval/entities';
import { openDialogs } from '../ui/dialogs';
import { progress, toastsShown } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';
import { useSharedValue as useAppValue } from '../ui/useSharedValue';
import { mediaName } from './a11yNames';
import { safeAspectRatio } from './aspectRatio';
import { closeMediaViewer, mediaViewer, mediaViewerPage } from './mediaViewerState';
import { LightNavigationBar } from './LightNavigationBar';
import { MediaViewerVideo } from './MediaViewerVideo';
import { ViewerActions, ViewerFeedback } from './ViewerActions';

/** Where a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
const MAX_SCALE = 5;
// A pinch may go a little past either end, and springs back when the fingers lift.
const MIN_PINCH_SCALE = 0.7;
const MAX_PINCH_SCALE = 6;
/** How far, as a share of the page, a slow swipe must go to turn the page. */
const TURN_DISTANCE = 0.2;
/** A flick this fast (points per second) turns the page whatever its distance. */
const TURN_VELOCITY = 600;
const TURN_MS = 220;
const ZOOM_MS = 250;
// Past the first or the last page a swipe follows the finger at this rate, to show the end.
const EDGE_RESISTANCE = 0.3;
/** How far (points) a finger must move before the swipe's direction is decided. */
const AXIS_SLOP = 10;

/**
 * Whether a swipe down of `distance` points (at `velocity` points per second, down positive) on a
 * page `height` high closes the viewer: a sixth of the page, or a flick down.
 */
export function closesBySwipeDown(distance: number, velocity: number, height: number): boolean {
  'worklet';
  if (velocity < -TURN_VELOCITY) return false;
  return distance > height / 6 || velocity > TURN_VELOCITY * 1.5;
}

// The geometry below runs on the UI thread inside the gestures, so each function is a worklet.

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The size a picture of `ratio` (width over height) takes when fitted whole into the page. */
export function fittedSize(
  ratio: number,
  pageWidth: number,
  pageHeight: number,
): { width: number; height: number } {
  'worklet';
  if (pageHeight <= 0 || pageWidth / pageHeight > ratio) {
    return { width: pageHeight * ratio, height: pageHeight };
  }
  return { width: pageWidth, height: pageWidth / ratio };
}

/** How far a picture `fitted` long may move from the centre at `scale` before a black edge shows. */
export function panLimit(fitted: number, page: number, scale: number): number {
  'worklet';
  return Math.max(0, (fitted * scale - page) / 2);
}

/**
 * The translation that keeps the point `from` (measured from the page's centre, where a picture at
 * scale `s0` and translation `t0` showed it) under `to` once the scale is `s`.
 */
export function zoomAbout(from: number, to: number, s0: number, t0: number, s: number): number {
  'worklet';
  return to - (s * (from - t0)) / s0;
}

/**
 * The page a swipe ends on: the next or the previous one when it went far or fast enough, else
 * the one it started from. `progress` is in pages and `velocity` in points per second, both
 * positive towards the next page.
 */
export function pageAfterSwipe(
  page: number,
  count: number,
  progress: number,
  velocity: number,
): number {
  'worklet';
  let step = 0;
  if (progress > TURN_DISTANCE || velocity > TURN_VELOCITY) step = 1;
  else if (progress < -TURN_DISTANCE || velocity < -TURN_VELOCITY) step = -1;
  // A flick against the drag's direction cancels the turn.
  if (step === 1 && velocity < -TURN_VELOCITY) step = 0;
  if (step === -1 && velocity > TURN_VELOCITY) step = 0;
  return clamp(page + step, 0, count - 1);
}

/** Right to left: on the web the document's direction, which the app sets from its language. */
function isRtl(): boolean {
  if (Platform.OS === 'web') {
    return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  }
  return I18nManager.isRTL;
}

/**
 * Mounted once at the root: draws the viewer while one is asked for, and on the web gives the
 * focus back to what had it (the tapped page) when the viewer closes.
 */
export function MediaViewerHost() {
  const request = useAppValue(mediaViewer);
  const open = request !== null;
  // A layout effect: it runs before the viewer's own effects move the focus in.
  useLayoutEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const opener = document.activeElement;
    // The page behind is out of reach for screen readers and the keyboard while the viewer is
    // up (the viewer is a portal of its own, outside the app's root).
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    return () => {
      app?.removeAttribute('inert');
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [open]);
  useMakesWayForFeedback(open);
  const statusBarSet = useLightStatusBar(open);
  if (request === null || !statusBarSet) return null;
  return <MediaViewer post={request.post} initialIndex={request.index} />;
}

/**
 * The viewer covers everything, on a device in a window of its own: a progress overlay, a toast or
 * a dialog shown while it is open would sit under it, unseen. It closes for them.
 */
function useMakesWayForFeedback(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const dialogsBefore = openDialogs.value.length;
    const offs = [
      progress.subscribe(() => {
        if (progress.value !== null) closeMediaViewer();
      }),
      openDialogs.subscribe(() => {
        if (openDialogs.value.length > dialogsBefore) closeMediaViewer();
      }),
      toastsShown.subscribe(closeMediaViewer),
    ];
    return () => offs.forEach((off) => off());
  }, [open]);
}

/**
 * White status bar icons over the black while the viewer is open. Android's modal window copies
 * the app window's icon colour once, as it shows: there the viewer waits a frame for the change.
 */
function useLightStatusBar(open: boolean): boolean {
  const [applied, setApplied] = useState(Platform.OS !== 'android');
  useLayoutEffect(() => {
    // A browser has no status bar to set (react-native-web's StatusBar draws nothing).
    if (!open || Platform.OS === 'web') return;
    const entry = StatusBar.pushStackEntry({ barStyle: 'light-content', animated: true });
    const frame = requestAnimationFrame(() => setApplied(true));
    return () => {
      cancelAnimationFrame(frame);
      StatusBar.popStackEntry(entry);
      if (Platform.OS === 'android') setApplied(false);
    };
  }, [open]);
  return applied;
}

interface MediaViewerProps {
  post: Post;
  initialIndex: number;
}

/** The post's media full screen on black: pinch and double-tap zoom, swipe between pages. */
function MediaViewer({ post, initialIndex }: MediaViewerProps) {
  const s = useStrings();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const medias = useMemo(() => post.getCarouselMedias() ?? [], [post]);
  const count = medias.length;
  const [index, setIndex] = useState(() => clamp(initialIndex, 0, Math.max(0, count - 1)));
  useEffect(() => {
    mediaViewerPage.value = index;
  }, [index]);
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width, height } = size;
  const dir = isRtl() ? -1 : 1;
  const postRatio = safeAspectRatio(post.width, post.height);
  // The pictures' own sizes once loaded: a carousel's items need not all have the post's.
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const ratio = ratios[index] ?? postRatio;
  const video = medias[index]?.isVideo() === true;

  const page = useSharedValue(index);
  const stripX = useSharedValue(-dir * index * width);
  const stripStart = useSharedValue(0);
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const saved = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });
  const zoomedPan = useSharedValue(false);
  const pinching = useSharedValue(false);
  // A swipe at fit turns the page sideways or, started downwards, pulls the viewer away.
  const axis = useSharedValue<'none' | 'sideways' | 'down'>('none');
  const pullY = useSharedValue(0);

  // A resize, a turn of the device or a page turned from the keyboard puts the strip on its page.
  useEffect(() => {
    page.set(index);
    cancelAnimation(scale);
    scale.set(1);
    tx.set(0);
    ty.set(0);
  }, [index, page, scale, tx, ty]);
  useEffect(() => {
    cancelAnimation(stripX);
    stripX.set(-dir * page.get() * width);
  }, [width, dir, page, stripX]);

  const turnTo = (next: number) => {
    if (next < 0 || next >= count || next === index) return;
    stripX.set(withTiming(-dir * next * width, { duration: TURN_MS }));
    setIndex(next);
  };

  // What the gestures need to know of the page, read on the UI thread: the gestures themselves
  // stay the same for the life of the viewer, so none is torn down mid-way by a resize.
  const fitted = fittedSize(ratio, width, height);
  const now = useMemo(
    () => ({
      width,
      height,
      fitWidth: fitted.width,
      fitHeight: fitted.height,
      zoomable: !video,
      count,
      dir,
    }),
    [width, height, fitted.width, fitted.height, video, count, dir],
  );
  const frame = useSharedValue(now);
  useEffect(() => frame.set(now), [frame, now]);

  const gesture = useMemo(() => {
    /** Back inside the limits: a scale below fit returns to fit, edges close up on the page. */
    const settle = (s: number) => {
      'worklet';
      const f = frame.get();
      const target = clamp(s, 1, MAX_SCALE);
      const limitX = panLimit(f.fitWidth, f.width, target);
      const limitY = panLimit(f.fitHeight, f.height, target);
      scale.set(withTiming(target, { duration: ZOOM_MS }));
      tx.set(withTiming(clamp(tx.get(), -limitX, limitX), { duration: ZOOM_MS }));
      ty.set(withTiming(clamp(ty.get(), -limitY, limitY), { duration: ZOOM_MS }));
    };

    const pinch = Gesture.Pinch()
      .withTestId('viewer-pinch')
      .onStart((e) => {
        const f = frame.get();
        if (!f.zoomable) return;
        pinching.set(true);
        // A swipe the pinch interrupts goes back to its page.
        stripX.set(withTiming(-f.dir * page.get() * f.width, { duration: TURN_MS }));
        saved.set({
          scale: scale.get(),
          x: tx.get(),
          y: ty.get(),
          focalX: e.focalX - f.width / 2,
          focalY: e.focalY - f.height / 2,
        });
      })
      .onUpdate((e) => {
        if (!pinching.get()) return;
        const f = frame.get();
        const start = saved.get();
        const next = clamp(start.scale * e.scale, MIN_PINCH_SCALE, MAX_PINCH_SCALE);
        scale.set(next);
        tx.set(zoomAbout(start.focalX, e.focalX - f.width / 2, start.scale, start.x, next));
        ty.set(zoomAbout(start.focalY, e.focalY - f.height / 2, start.scale, start.y, next));
      })
      .onEnd(() => {
        if (pinching.get()) settle(scale.get());
      })
      .onFinalize(() => {
        pinching.set(false);
      });

    const pan = Gesture.Pan()
      .withTestId('viewer-pan')
      .maxPointers(1)
      .onStart(() => {
        axis.set('none');
        zoomedPan.set(scale.get() > 1.01);
        saved.set({ ...saved.get(), x: tx.get(), y: ty.get() });
        cancelAnimation(stripX);
        stripStart.set(stripX.get());
      })
      .onUpdate((e) => {
        if (pinching.get()) return;
        const f = frame.get();
        if (zoomedPan.get()) {
          const limitX = panLimit(f.fitWidth, f.width, scale.get());
          const limitY = panLimit(f.fitHeight, f.height, scale.get());
          // Past an edge the picture follows the finger at a fraction of its way.
          const x = saved.get().x + e.translationX;
          const y = saved.get().y + e.translationY;
          tx.set(clamp(x, -limitX, limitX) + (x - clamp(x, -limitX, limitX)) * EDGE_RESISTANCE);
          ty.set(clamp(y, -limitY, limitY) + (y - clamp(y, -limitY, limitY)) * EDGE_RESISTANCE);
          return;
        }
        if (axis.get() === 'none') {
          const dx = Math.abs(e.translationX);
          const dy = Math.abs(e.translationY);
          if (dx >= AXIS_SLOP || dy >= AXIS_SLOP) {
            axis.set(dy > dx && e.translationY > 0 ? 'down' : 'sideways');
          }
        }
        if (axis.get() === 'down') {
          pullY.set(Math.max(0, e.translationY));
          return;
        }
        const towardsNext = -f.dir * e.translationX;
        const atEnd =
          (towardsNext < 0 && page.get() === 0) || (towardsNext > 0 && page.get() === f.count - 1);
        stripX.set(stripStart.get() + e.translationX * (atEnd ? EDGE_RESISTANCE : 1));
      })
      .onEnd((e) => {
        if (pinching.get()) return;
        const f = frame.get();
        if (zoomedPan.get()) {
          const limitX = panLimit(f.fitWidth, f.width, scale.get());
          const limitY = panLimit(f.fitHeight, f.height, scale.get());
          // A flick glides on and stops at the edge; a picture let go past it comes back.
          tx.set(
            Math.abs(tx.get()) > limitX
              ? withTiming(clamp(tx.get(), -limitX, limitX), { duration: ZOOM_MS })
              : withDecay({ velocity: e.velocityX, clamp: [-limitX, limitX] }),
          );
          ty.set(
            Math.abs(ty.get()) > limitY
              ? withTiming(clamp(ty.get(), -limitY, limitY), { duration: ZOOM_MS })
              : withDecay({ velocity: e.velocityY, clamp: [-limitY, limitY] }),
          );
          return;
        }
        if (axis.get() === 'down') {
          if (closesBySwipeDown(pullY.get(), e.velocityY, f.height)) {
            scheduleOnRN(closeMediaViewer);
          } else {
            pullY.set(withTiming(0, { duration: TURN_MS }));
          }
          return;
        }
        const from = page.get();
        const progress = (-f.dir * e.translationX) / f.width;
        const next = pageAfterSwipe(from, f.count, progress, -f.dir * e.velocityX);
        stripX.set(withTiming(-f.dir * next * f.width, { duration: TURN_MS }));
        if (next !== from) {
          page.set(next);
          scheduleOnRN(setIndex, next);
        }
      });

    const doubleTap = Gesture.Tap()
      .withTestId('viewer-double-tap')
      .numberOfTaps(2)
      .onEnd((e, success) => {
        const f = frame.get();
        if (!success || !f.zoomable) return;
        if (scale.get() > 1.01) {
          scale.set(withTiming(1, { duration: ZOOM_MS }));
          tx.set(withTiming(0, { duration: ZOOM_MS }));
          ty.set(withTiming(0, { duration: ZOOM_MS }));
          return;
        }
        // The tapped point stays where it is, unless that would show black beside the picture.
        const px = e.x - f.width / 2;
        const py = e.y - f.height / 2;
        const limitX = panLimit(f.fitWidth, f.width, DOUBLE_TAP_SCALE);
        const limitY = panLimit(f.fitHeight, f.height, DOUBLE_TAP_SCALE);
        scale.set(withTiming(DOUBLE_TAP_SCALE, { duration: ZOOM_MS }));
        tx.set(
          withTiming(clamp(zoomAbout(px, px, 1, 0, DOUBLE_TAP_SCALE), -limitX, limitX), {
            duration: ZOOM_MS,
          }),
        );
        ty.set(
          withTiming(clamp(zoomAbout(py, py, 1, 0, DOUBLE_TAP_SCALE), -limitY, limitY), {
            duration: ZOOM_MS,
          }),
        );
      });

    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [axis, frame, page, pinching, pullY, saved, scale, stripStart, stripX, tx, ty, zoomedPan]);

  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: stripX.get() }, { translateY: pullY.get() }],
  }));
  // The black thins as the page is pulled down, showing that letting go closes.
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: 1 - Math.min(0.7, pullY.get() / Math.max(1, frame.get().height)),
  }));
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));

  // Keyboard on the web: the arrow keys turn the page the way it lies on screen.
  const turnRef = useRef(turnTo);
  useEffect(() => {
    turnRef.current = turnTo;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKeyDown = (e: KeyboardEvent) => {
      // Taken by a control of the page (the video's seek bar).
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const step = e.key === 'ArrowRight' ? dir : e.key === 'ArrowLeft' ? -dir : 0;
      if (step === 0) return;
      e.preventDefault();
      turnRef.current(page.get() + step);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dir, page]);
  useEscapeKey(closeMediaViewer, { first: true });

  // The focus follows the page, so a screen reader says which one is on screen.
  const pageViews = useRef(new Map<number, View>());
  const focusedOnce = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const views = [...pageViews.current.values()] as unknown as HTMLElement[];
    const onPage = views.some((view) => view === document.activeElement);
    // On opening the focus comes in; after that it moves only when it was on a page.
    if (!focusedOnce.current || onPage) {
      (pageViews.current.get(index) as unknown as HTMLElement | undefined)?.focus({
        preventScroll: true,
      });
    }
    focusedOnce.current = true;
  }, [index]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== width || h !== height)) setSize({ width: w, height: h });
  };

  const onPageAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') turnTo(index + 1);
    else if (e.nativeEvent.actionName === 'decrement') turnTo(index - 1);
  };

  const shown = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      // The black reaches under the status and navigation bars; the controls keep off them.
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={closeMediaViewer}
      aria-label={s.fullScreenView}
    >
      <GestureHandlerRootView
        style={styles.root}
        testID="media-viewer"
        onLayout={onLayout}
        accessibilityViewIsModal
        onAccessibilityEscape={closeMediaViewer}
      >
        <LightNavigationBar />
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]} />
        <GestureDetector gesture={gesture}>
          <View style={styles.fill} collapsable={false}>
            <Animated.View
              style={[styles.strip, { width, height }, stripStyle]}
              testID="viewer-strip"
            >
              {shown.map((i) => (
                <ViewerPage
                  key={i}
                  media={medias[i]}
                  position={i}
                  count={count}
                  current={i === index}
                  style={{ start: i * width, width, height }}
                  fitted={fittedSize(ratios[i] ?? postRatio, width, height)}
                  zoomStyle={i === index ? zoomStyle : undefined}
                  onRatio={(r) => setRatios((all) => (all[i] === r ? all : { ...all, [i]: r }))}
                  viewRef={(view) => {
                    if (view) pageViews.current.set(i, view);
                    else pageViews.current.delete(i);
                  }}
                />
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <View
          style={[
            styles.bar,
            {
              top: insets.top + 8,
              // The insets are physical; start and end turn with the language.
              start: (dir === 1 ? insets.left : insets.right) + 8,
              end: (dir === 1 ? insets.right : insets.left) + 8,
            },
          ]}
          pointerEvents="box-none"
        >
          <Pressable
            style={styles.close}
            onPress={closeMediaViewer}
            accessibilityRole="button"
            accessibilityLabel={s.close}
            testID="viewer-close"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={28} color="#FFFFFF" aria-hidden />
          </Pressable>
          <ViewerActions post={post} />
          {count >= 2 ? (
            // On a device a screen reader turns the pages here, swiping up and down on the
            // counter; on the web the arrow keys do.
            <View
              style={styles.badge}
              testID="viewer-page-counter"
              {...(Platform.OS === 'web'
                ? {}
                : {
                    accessible: true,
                    accessibilityRole: 'adjustable' as const,
                    accessibilityLabel: mediaName(s, video, index, count),
                    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
                    onAccessibilityAction: onPageAction,
                  })}
            >
              <Text style={styles.badgeText}>{`${index + 1}/${count}`}</Text>
            </View>
          ) : null}
        </View>
        <ViewerFeedback />
      </GestureHandlerRootView>
    </Modal>
  );
}

interface ViewerPageProps {
  media: PostMedia;
  position: number;
  count: number;
  current: boolean;
  /** Its place along the strip, from the start edge: a device turns `left` into start itself. */
  style: { start: number; width: number; height: number };
  /** The picture's size fitted whole into the page; it is centred there. */
  fitted: { width: number; height: number };
  zoomStyle: ReturnType<typeof useAnimatedStyle> | undefined;
  onRatio: (ratio: number) => void;
  viewRef: (view: View | null) => void;
}

/** One page, named "picture 2 of 3". */
function ViewerPage({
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
  root: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  // Pages run from the start edge, the strip moves by a transform (never mirrored): a device and a
  // browser put the page shown in the same place.
  strip: { position: 'absolute', top: 0, start: 0 },
  page: {
    position: 'absolute',
    top: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    outlineOffset: -4,
  },
  failed: { alignItems: 'center', justifyContent: 'center' },
  // A row: in right to left the close control sits top right and the counter top left.
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: FONT_FAMILY },
});
