// The full-screen viewer hands its page back to the carousel it was opened from: closed on another
// page, the carousel turns there without an animation; closed where it opened, it stays put.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { closeMediaViewer, mediaViewer, openMediaViewer } from './mediaViewerState';
import { MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));

// The test window of test-utils is 390 wide: so are the carousel's pages.
const PAGE = 390;

/**
 * The test renderer measures nothing, so the sizes are sent by hand. The loop climbs from the
 * scroll view to the nearest host View, which is given the layout event, and the content is three
 * pages long, 1170 points.
 */
function layOutCarousel() {
  let frame = screen.getByTestId('carousel').parent!;
  while ((frame.type as unknown) !== 'View') frame = frame.parent!;
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: PAGE, height: 500 } } });
  fireEvent(screen.getByTestId('carousel'), 'contentSizeChange', PAGE * 3, 500);
}

/**
 * Running the timers lets whatever the layout started finish before the first swipe; it needs the
 * fake timers set up before each test.
 */
function layOutViewer() {
  fireEvent(screen.getByTestId('media-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE, height: 844 } },
  });
  act(() => jest.runAllTimers());
}

/** A swipe in the viewer, `translationX` long (negative: towards the next page). */
function swipeViewer(translationX: number) {
  // The end velocity is 0, so distance alone decides: -390 over a 390 wide page is a progress of
  // 1, well past the 0.2 that turns it.
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX, velocityX: 0 },
    ]),
  );
  // Lets the page turn run out, so the next swipe starts from a strip at rest on its page.
  act(() => jest.runAllTimers());
}

beforeEach(() => jest.useFakeTimers());
// The viewer is closed while the fake timers are still in place, before the real ones return.
afterEach(() => {
  act(() => closeMediaViewer());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function and not a constant: each call builds a separate post object, which the last test
 * needs.
 */
const three = () => makePost({ medias: [media(0), media(1), media(2)] });

describe('closing the viewer', () => {
  test.each([
    ['two pages on', -PAGE, 2],
    ['one page on', -PAGE, 1],
  ])('%s leaves the carousel on the page reached', async (_name, step, pages) => {
    const post = three();
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    layOutCarousel();
    // Spying on the prototype catches the scrolls of any list on screen, the viewer's included, so
    // the calls are cleared just before closing.
    const scrolled = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to: object) => void },
      'scrollTo',
    );
    fireEvent.press(screen.getAllByTestId('cached-image')[0]);
    expect(mediaViewer.value).toEqual({ post, index: 0 });
    layOutViewer();
    for (let i = 0; i < pages; i++) swipeViewer(step);
    expect(screen.getByTestId('viewer-page-counter')).toHaveTextContent(`${pages + 1}/3`);

    // The viewer scrolls lists of its own; only what closing it does is looked at.
    scrolled.mockClear();
    act(() => closeMediaViewer());
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    // Exactly one scroll, straight to the page reached: two pages on is x = 2 * 390 = 780.
    expect(scrolled.mock.calls).toEqual([[{ x: pages * PAGE, y: 0, animated: false }]]);
  });

  test('on the page it opened at leaves the carousel as it was', async () => {
    const post = three();
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    layOutCarousel();
    const scrolled = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to: object) => void },
      'scrollTo',
    );
    fireEvent.press(screen.getAllByTestId('cached-image')[0]);
    layOutViewer();
    // Goes to the second page and back, so what counts is the page at closing and not whether any
    // page was turned.
    swipeViewer(-PAGE);
    swipeViewer(PAGE);
    scrolled.mockClear();
    act(() => closeMediaViewer());
    expect(scrolled).not.toHaveBeenCalled();
  });

  test("another post's viewer turns no page of this carousel", async () => {
    renderWithApp(<MyCachedNetworkImageCarousel post={three()} />);
    layOutCarousel();
    const scrolled = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: (to: object) => void },
      'scrollTo',
    );
    // Opened on page 2 while the carousel stands on its first, so a carousel that followed a
    // viewer not its own would have to scroll and be caught.
    act(() => openMediaViewer(three(), 2));
    layOutViewer();
    scrolled.mockClear();
    act(() => closeMediaViewer());
    expect(scrolled).not.toHaveBeenCalled();
  });
});
