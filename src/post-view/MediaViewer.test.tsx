/*
 * Drives the full-screen media viewer as a user would and checks the page shown, the zoom
 * transform, the video players and the props given to the modal. A test first mounts the app tree,
 * then calls open, which sets the shared viewer state, reports a layout and runs the timers.
 * Swipes and taps go in as gesture events, and results are read back from the rendered tree or
 * from the mocked players. The viewer state and the list of created players outlive a single test,
 * so the hooks around the tests close the one and clear the other. Fake timers have to be on
 * throughout, because animations finish only when the helpers run them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { S } from '../l10n/S';
import { AppProviders, renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { DOUBLE_TAP_SCALE, fittedSize, panLimit } from './viewerGeometry';
import { closeMediaViewer, mediaViewer, openMediaViewer } from './mediaViewerState';
import { MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';

// The test window of test-utils: 390 by 844, a 1080 by 1350 post fits 390 wide and 487.5 high.
const WIDTH = 390;
const HEIGHT = 844;

type MockPlayer = {
  source: { uri: string };
  muted: boolean;
  volume?: number;
  audioMixingMode?: string;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
};
/**
 * The cast only adds types: expo-video must already be a mock when this module loads, or
 * create.mock is undefined.
 */
const create = jest.mocked(createVideoPlayer);
/**
 * Lists players in order of creation, released ones included, and is worked out afresh on each
 * call. Index 0 is the first player of the running test because beforeEach clears the results.
 */
const players = () => create.mock.results.map((r) => r.value as unknown as MockPlayer);

/**
 * The mock emits no events, so this finds the first statusChange listener and calls it by hand. It
 * throws if the component has not subscribed yet, so call it only after the player is created.
 */
async function ready(player: MockPlayer) {
  const listener = player.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1];
  await act(async () => listener({ status: 'readyToPlay' }));
}

const threePictures = () => makePost({ medias: [media(0), media(1), media(2)] });

/**
 * The app must be rendered first, or the viewer's test id is not found. The index counts from 0,
 * while the counter and the labels count from 1.
 */
async function open(post = threePictures(), index = 0) {
  await act(async () => openMediaViewer(post, index));
  // The viewer lays out at the size of its window.
  fireEvent(screen.getByTestId('media-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
  // The gestures take the new size on the detector's next update.
  act(() => jest.runAllTimers());
}

/**
 * Expects the counter's text to be one child: split children such as 2, / and 3 would come out
 * joined by commas. Text is declared further down, which works because this runs only after the
 * module has loaded.
 */
function counter(): string {
  return String(screen.getByTestId('viewer-page-counter').findByType(Text).props.children);
}
// Imported late: the counter's text node.
const { Text } = jest.requireActual<typeof import('react-native')>('react-native');

/** The zoomed picture's transform, once the running animations are done. */
function zoom(): Record<string, number> {
  act(() => jest.runAllTimers());
  // The transform is a list of one-key objects, merged here into one, such as translateX,
  // translateY and scale. With no transform the result is an empty object, so a missing scale
  // reads as undefined, not 1.
  const style = screen.getByTestId('viewer-media').props.jestAnimatedStyle?.value ?? {};
  return Object.assign({}, ...((style.transform ?? []) as Record<string, number>[]));
}

/**
 * Sends a purely horizontal drag in two moves: -200 arrives as -100, then -200. The velocity comes
 * only with the end event, so distance and flick speed can be tested apart.
 */
function swipe(translationX: number, velocityX = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX },
    ]),
  );
  // Lets the settling animation finish, so that the next assertion or swipe starts from a page at
  // rest.
  act(() => jest.runAllTimers());
}

/**
 * Unlike swipe, this leaves the timers alone; the zoom reaches its end value when zoom() or a
 * following swipe runs them.
 */
function doubleTap(x: number, y: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-double-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.END, x, y },
    ]),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls and results but keeps the mock's implementation, so players can
  // still be created.
  create.mockClear();
});
afterEach(() => {
  // The request lives in a module, not in the tree, so an open viewer would carry over into the
  // next test. It closes while the fake timers are still installed.
  act(() => closeMediaViewer());
  jest.useRealTimers();
});

describe('the full-screen viewer', () => {
  test('opens at the tapped page, names it and its close control, and closes', async () => {
    renderWithApp(<></>);
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    await open(threePictures(), 1);
    expect(counter()).toBe('2/3');
    expect(screen.getByRole('img', { name: 'picture 2 of 3' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(mediaViewer.value).toBeNull();
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  test("Back (the modal's close request) closes it", async () => {
    renderWithApp(<></>);
    await open();
    // UNSAFE_getByType throws unless exactly one Modal is in the tree, so this also relies on no
    // other modal being mounted.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  test('an index past the end opens the last page; one page shows no counter', async () => {
    renderWithApp(<></>);
    await open(threePictures(), 7);
    expect(counter()).toBe('3/3');
    // Closing unmounts the first viewer, so the one-page post opens in a fresh one instead of
    // changing the post under a viewer standing on page 3.
    act(() => closeMediaViewer());
    await open(makePost(), 0);
    expect(screen.getByRole('img', { name: 'picture 1 of 1' })).toBeTruthy();
    expect(screen.queryByTestId('viewer-page-counter')).toBeNull();
  });

  test('names the pages and the close control in the language of the app', async () => {
    const german = await S.load({ languageCode: 'de' });
    render(<></>, {
      wrapper: ({ children }) => <AppProviders strings={german}>{children}</AppProviders>,
    });
    try {
      await open(threePictures(), 2);
      expect(screen.getByRole('img', { name: 'Bild 3 von 3' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Schließen' })).toBeTruthy();
    } finally {
      // English is loaded again even if an assertion above fails, so German is not left behind as
      // the last language loaded.
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('swiping', () => {
  test.each([
    ['a long swipe left turns to the next page', -200, 0, '3/3'],
    ['a short slow one springs back', -40, 0, '2/3'],
    ['a short flick turns', -40, -900, '3/3'],
    ['a swipe right turns back', 200, 0, '1/3'],
  ])('%s', async (_name, translationX, velocityX, expected) => {
    renderWithApp(<></>);
    // Starts on the middle page, so a turn either way has a page to go to.
    await open(threePictures(), 1);
    swipe(translationX, velocityX);
    expect(counter()).toBe(expected);
    // The first character of the expected counter is the page number, which holds only while page
    // numbers have one digit.
    expect(screen.getByRole('img', { name: `picture ${expected[0]} of 3` })).toBeTruthy();
  });

  test.each([
    ['a swipe down a third of the page closes it', 0, HEIGHT / 3, 0, false],
    ['a flick down closes it', 0, 60, 1500, false],
    ['a short slow pull springs back', 0, 60, 0, true],
    ['a pull let go with a flick back up stays', 0, HEIGHT / 3, -900, true],
    // Sideways first: a page turn, even if the finger then drifts down.
    ['a swipe that starts sideways turns the page', -200, 20, 0, true],
  ])('%s', async (_name, translationX, translationY, velocityY, staysOpen) => {
    renderWithApp(<></>);
    await open(threePictures(), 1);
    // The first move carries an eighth of the distance, so the direction shows early: the sideways
    // case begins at -25 across and 2.5 down, the long pull at 0 across and about 35 down.
    act(() =>
      fireGestureHandler(getByGestureTestId('viewer-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: translationX / 8, translationY: translationY / 8 },
        { state: State.ACTIVE, translationX, translationY },
        { state: State.END, translationX, translationY, velocityX: 0, velocityY },
      ]),
    );
    act(() => jest.runAllTimers());
    expect(mediaViewer.value !== null).toBe(staysOpen);
    // The counter exists only while the viewer is open. A vertical pull that springs back must
    // also leave the page at 2/3.
    if (staysOpen) expect(counter()).toBe(translationX < 0 ? '3/3' : '2/3');
  });

  test('stops at the first and the last page', async () => {
    renderWithApp(<></>);
    await open(threePictures(), 0);
    swipe(300);
    expect(counter()).toBe('1/3');
    swipe(-300);
    // Three swipes from page 1 give 2, 3 and 3 again: the last has nowhere to go.
    swipe(-300);
    swipe(-300);
    expect(counter()).toBe('3/3');
  });

  test('a zoomed picture pans instead of turning the page', async () => {
    renderWithApp(<></>);
    await open(threePictures(), 1);
    doubleTap(WIDTH / 2, HEIGHT / 2);
    expect(zoom().scale).toBe(DOUBLE_TAP_SCALE);
    // The same swipe at fit would turn the page, so an unchanged counter shows that the drag went
    // to the picture.
    swipe(-300);
    expect(counter()).toBe('2/3');
    // Panned as far as the picture's right edge, and no further.
    expect(zoom().translateX).toBeCloseTo(-panLimit(WIDTH, WIDTH, DOUBLE_TAP_SCALE));
  });
});

describe('double-tap zoom', () => {
  test('zooms at the tapped point and back to fit on a second double tap', async () => {
    renderWithApp(<></>);
    await open();
    // 60 points right of and 40 above the centre: that point stays under the finger.
    doubleTap(WIDTH / 2 + 60, HEIGHT / 2 - 40);
    // A point d from the centre lands at d × scale + translate, so it stays put when translate is
    // -d × (scale - 1). At a scale of 2, for example, 60 becomes 120 and a shift of -60 brings it
    // back.
    expect(zoom()).toEqual({
      translateX: -60 * (DOUBLE_TAP_SCALE - 1),
      translateY: 40 * (DOUBLE_TAP_SCALE - 1),
      scale: DOUBLE_TAP_SCALE,
    });
    doubleTap(WIDTH / 2, HEIGHT / 2);
    expect(zoom()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  test('a tap near a corner zooms without showing black beside the picture', async () => {
    renderWithApp(<></>);
    await open();
    doubleTap(0, 0);
    // The limits come from the fitted picture, 390 by 487.5, not from the 844-high window, so the
    // bars above and below do not count as picture.
    const { width, height } = fittedSize(1080 / 1350, WIDTH, HEIGHT);
    expect(zoom()).toEqual({
      translateX: panLimit(width, WIDTH, DOUBLE_TAP_SCALE),
      translateY: panLimit(height, HEIGHT, DOUBLE_TAP_SCALE),
      scale: DOUBLE_TAP_SCALE,
    });
  });

  test('a new page starts at fit', async () => {
    renderWithApp(<></>);
    await open(threePictures(), 0);
    doubleTap(WIDTH / 2, HEIGHT / 2);
    // Back to fit, then on to the next page, which is not zoomed.
    doubleTap(WIDTH / 2, HEIGHT / 2);
    swipe(-200);
    expect(counter()).toBe('2/3');
    expect(zoom().scale).toBe(1);
  });
});

describe('videos', () => {
  test('play with sound in the viewer, the only player while it covers the carousel', async () => {
    const post = makePost({ medias: [media(0, true), media(1)] });
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    const inline = players()[0];
    await ready(inline);
    expect(inline.play).toHaveBeenCalled();
    expect(inline.muted).toBe(true);

    await open(post, 0);
    // The carousel's player was created first, so the other one found here belongs to the viewer.
    const viewer = players().find((p) => p !== inline)!;
    expect(viewer.source.uri).toBe('https://cdn.example/video-0.mp4');
    await ready(viewer);
    expect(viewer).toMatchObject({ muted: false, volume: 1, audioMixingMode: 'doNotMix' });
    expect(viewer.play).toHaveBeenCalled();
    // The carousel's player is gone (a player holds its decoder and downloads): one is left.
    expect(inline.release).toHaveBeenCalled();
    // Counts a player as live until its release has been called; the mock keeps released players
    // in its results.
    const live = () => players().filter((p) => p.release.mock.calls.length === 0);
    expect(live()).toEqual([viewer]);

    // The sound switch and pause act on the viewer's player.
    const inViewer = within(screen.getByTestId('media-viewer'));
    fireEvent.press(inViewer.getByRole('switch', { name: 'Sound' }));
    expect(viewer.muted).toBe(true);
    // Nothing really plays in the mock, so the playing state is reported by hand before the Pause
    // button is looked up.
    const playing = viewer.addListener.mock.calls.find((c) => c[0] === 'playingChange')![1];
    await act(async () => playing({ isPlaying: true }));
    fireEvent.press(inViewer.getByRole('button', { name: 'Pause' }));
    expect(viewer.pause).toHaveBeenCalled();

    // Swiped away the video's player goes; closed, the carousel's comes back and plays.
    swipe(-200);
    expect(viewer.release).toHaveBeenCalled();
    // The second page is a picture and the carousel is still covered, so no player at all should
    // remain.
    expect(live()).toEqual([]);
    act(() => closeMediaViewer());
    const back = live();
    // A released player is not used again: this is a new one for the same address.
    expect(back.map((p) => p.source.uri)).toEqual(['https://cdn.example/video-0.mp4']);
    await ready(back[0]);
    expect(back[0].play).toHaveBeenCalled();
    expect(back[0].muted).toBe(true);
  });

  test('a seek bar shows where the video stands and moves it by tap, key and screen reader', async () => {
    const post = makePost({ medias: [media(0, true)] });
    renderWithApp(<></>);
    await open(post, 0);
    const viewer = players().at(-1)! as MockPlayer & { duration?: number; currentTime?: number };
    // Duration and position are set before the ready event, so they are in place when its listener
    // runs.
    viewer.duration = 80;
    viewer.currentTime = 0;
    await ready(viewer);
    const timeUpdate = viewer.addListener.mock.calls.find((c) => c[0] === 'timeUpdate')![1];
    await act(async () => timeUpdate({ currentTime: 20 }));
    const seek = within(screen.getByTestId('media-viewer')).getByRole('adjustable', {
      name: 'Position in the video',
    });
    expect(seek.props.accessibilityValue).toEqual({
      min: 0,
      max: 80,
      now: 20,
      text: '0:20 / 1:20',
    });

    fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Steps are 5 seconds from the reported time, not from the player's own field, which is still
    // 0: 20 + 5 = 25, then two steps back give 15.
    expect(viewer.currentTime).toBe(25);
    fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(viewer.currentTime).toBe(15);

    // A tap three quarters along the track.
    fireEvent(seek, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 44 } } });
    // The tap is measured against the track width from the layout event above: 150 / 200 × 80 s =
    // 60 s.
    fireEvent.press(seek, { nativeEvent: { locationX: 150 } });
    expect(viewer.currentTime).toBe(60);
    // The bar shows the new position at once, with no further timeUpdate event.
    expect(screen.getByTestId('viewer-seek').props.accessibilityValue.now).toBe(60);
  });

  test('a video that cannot play says so and offers Reload', async () => {
    renderWithApp(<></>);
    await open(makePost({ medias: [media(0, true)] }), 0);
    const listener = players()[0].addListener.mock.calls.find((c) => c[0] === 'statusChange')![1];
    await act(async () => listener({ status: 'error', error: { message: 'bad' } }));
    expect(screen.getByText('Playback error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Both players are counted, the failed one and its replacement, so Reload must create a new
    // player, not restart the old one.
    expect(players()).toHaveLength(2);
  });
});

describe("the device's modal", () => {
  // React Native's Android modal takes a translucent navigation bar only with a translucent status
  // bar, and a transparent one only in the overFullScreen presentation on iOS.
  test('is handed props the native views declare, in a combination they support', async () => {
    renderWithApp(<></>);
    await open();
    const props = screen.UNSAFE_getByType(Modal).props;
    expect(props).toMatchObject({
      visible: true,
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    // An unset presentation style passes, since React Native uses overFullScreen for a transparent
    // modal by default.
    expect(props.presentationStyle ?? 'overFullScreen').toBe('overFullScreen');
    // Reads the Kotlin source of the installed React Native package, so the test also fails if an
    // upgrade moves this file or renames one of the props.
    const android = readFileSync(
      path.join(
        require.resolve('react-native/package.json'),
        '../ReactAndroid/src/main/java/com/facebook/react/views/modal/ReactModalHostManager.kt',
      ),
      'utf8',
    );
    for (const name of ['transparent', 'statusBarTranslucent', 'navigationBarTranslucent']) {
      expect(android).toContain(`@ReactProp(name = "${name}")`);
    }
  });
});
