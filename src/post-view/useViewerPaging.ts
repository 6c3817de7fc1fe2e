import { useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';
import {
  cancelAnimation,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { mediaViewerPage } from './mediaViewerState';
import { clamp, TURN_MS } from './viewerGeometry';

export interface ViewerPaging {
  /** The page on screen, 0-based: what the drawing follows. */
  index: number;
  /** Where a swipe has taken the strip, read and set by the gestures on the UI thread. */
  page: SharedValue<number>;
  /** The strip's offset along x (points), physical: negative moves it left. */
  stripX: SharedValue<number>;
  /** Takes the page a swipe ended on; the strip is already on its way there. */
  setIndex: (index: number) => void;
  /** Slides the strip to a page and shows it: from the keyboard or a screen reader. */
  turnTo: (next: number) => void;
  /** The ref of page `position`'s view: the focus follows the page. */
  pageRef: (position: number) => (view: View | null) => void;
}

/**
 * Which of `count` pages the viewer shows and where its strip lies, for pages `width` wide laid
 * from the start edge (`dir` -1 in right to left).
 */
export function useViewerPaging(
  initialIndex: number,
  count: number,
  width: number,
  dir: 1 | -1,
): ViewerPaging {
  const [index, setIndex] = useState(() => clamp(initialIndex, 0, Math.max(0, count - 1)));
  useEffect(() => {
    mediaViewerPage.value = index;
  }, [index]);

  const page = useSharedValue(index);
  const stripX = useSharedValue(-dir * index * width);
  // A resize, a turn of the device or a page turned from the keyboard puts the strip on its page.
  useEffect(() => {
    page.set(index);
  }, [index, page]);
  useEffect(() => {
    cancelAnimation(stripX);
    stripX.set(-dir * page.get() * width);
  }, [width, dir, page, stripX]);

  const turnTo = (next: number) => {
    if (next < 0 || next >= count || next === index) return;
    stripX.set(withTiming(-dir * next * width, { duration: TURN_MS }));
    setIndex(next);
  };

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
  const pageRef = (position: number) => (view: View | null) => {
    if (view) pageViews.current.set(position, view);
    else pageViews.current.delete(position);
  };

  return { index, page, stripX, setIndex, turnTo, pageRef };
}
