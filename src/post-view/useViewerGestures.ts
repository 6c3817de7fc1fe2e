import { useEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { closeMediaViewer } from './mediaViewerState';
import type { ViewerPaging } from './useViewerPaging';
import {
  AXIS_SLOP,
  clamp,
  closesBySwipeDown,
  DOUBLE_TAP_SCALE,
  EDGE_RESISTANCE,
  MAX_PINCH_SCALE,
  MAX_SCALE,
  MIN_PINCH_SCALE,
  pageAfterSwipe,
  panLimit,
  TURN_MS,
  ZOOM_MS,
  zoomAbout,
} from './viewerGeometry';

/** The page as the gestures see it. */
export interface ViewerFrame {
  width: number;
  height: number;
  /** The picture on screen fitted whole into the page. */
  fitted: { width: number; height: number };
  /** A picture zooms; a video does not. */
  zoomable: boolean;
  count: number;
  /** -1 in right to left. */
  dir: 1 | -1;
}

/**
 * Pinch and double-tap zoom on the page shown, a swipe sideways between pages, a swipe down that
 * closes; with the animated styles of the strip, the black behind it and the zoomed picture.
 */
export function useViewerGestures(
  { index, page, stripX, setIndex }: Pick<ViewerPaging, 'index' | 'page' | 'stripX' | 'setIndex'>,
  { width, height, fitted, zoomable, count, dir }: ViewerFrame,
) {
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

  // Each page turned to starts at fit.
  useEffect(() => {
    cancelAnimation(scale);
    scale.set(1);
    tx.set(0);
    ty.set(0);
  }, [index, scale, tx, ty]);

  // What the gestures need to know of the page, read on the UI thread: the gestures themselves
  // stay the same for the life of the viewer, so none is torn down mid-way by a resize.
  const now = useMemo(
    () => ({
      width,
      height,
      fitWidth: fitted.width,
      fitHeight: fitted.height,
      zoomable,
      count,
      dir,
    }),
    [width, height, fitted.width, fitted.height, zoomable, count, dir],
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
  }, [
    axis,
    frame,
    page,
    pinching,
    pullY,
    saved,
    scale,
    setIndex,
    stripStart,
    stripX,
    tx,
    ty,
    zoomedPan,
  ]);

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

  return { gesture, stripStyle, backdropStyle, zoomStyle };
}
