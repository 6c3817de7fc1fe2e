import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Modal,
  Platform,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { useEscapeKey } from '../app/dialogFocus';
import type { Post } from '../retrieval/entities';
import { openDialogs } from '../ui/dialogs';
import { progress, toastsShown } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { useSharedValue as useAppValue } from '../ui/useSharedValue';
import { isRightToLeft } from '../platform/layoutDirection';
import { safeAspectRatio } from './aspectRatio';
import { closeMediaViewer, mediaViewer } from './mediaViewerState';
import { LightNavigationBar } from './LightNavigationBar';
import { ViewerActions, ViewerFeedback } from './ViewerActions';
import { useViewerGestures } from './useViewerGestures';
import { useViewerPaging } from './useViewerPaging';
import { fittedSize } from './viewerGeometry';
import { ViewerPage } from './ViewerPage';
import { ViewerTopBar } from './ViewerTopBar';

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
  const window = useWindowDimensions();
  const medias = useMemo(() => post.getCarouselMedias() ?? [], [post]);
  const count = medias.length;
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width, height } = size;
  const dir = isRightToLeft() ? -1 : 1;
  const paging = useViewerPaging(initialIndex, count, width, dir);
  const { index, turnTo, pageRef } = paging;
  const postRatio = safeAspectRatio(post.width, post.height);
  // The pictures' own sizes once loaded: a carousel's items need not all have the post's.
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const ratio = ratios[index] ?? postRatio;
  const video = medias[index]?.isVideo() === true;

  const fitted = fittedSize(ratio, width, height);
  const { gesture, stripStyle, backdropStyle, zoomStyle } = useViewerGestures(paging, {
    width,
    height,
    fitted,
    zoomable: !video,
    count,
    dir,
  });
  useEscapeKey(closeMediaViewer, { first: true });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && h > 0 && (w !== width || h !== height)) setSize({ width: w, height: h });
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
                  viewRef={pageRef(i)}
                />
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <ViewerTopBar
          index={index}
          count={count}
          video={video}
          dir={dir}
          turnTo={turnTo}
          actions={<ViewerActions post={post} />}
        />
        <ViewerFeedback />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: '#000000' },
  fill: { flex: 1 },
  // Pages run from the start edge, the strip moves by a transform (never mirrored): a device and a
  // browser put the page shown in the same place.
  strip: { position: 'absolute', top: 0, start: 0 },
});
