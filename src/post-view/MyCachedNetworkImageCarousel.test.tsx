/*
 * Renders the carousel and drives it with the events a device or browser would send: scroll
 * offsets, layout sizes, presses and player status reports. The results are read from the page
 * counter, the shared `currentImageIndex` and `mediaViewer`, and the calls recorded on the mocked
 * `preload` and `createVideoPlayer`. Those shared values and mocks outlive a single test, so hooks
 * reset them around the tests that depend on them. For videos, a player counts as playing or alive
 * by the orders it was given, since nothing really plays here.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { AppState, I18nManager, Platform, ScrollView, Text } from 'react-native';

import { currentImageIndex } from '../settings/appState';
import { preload } from '../app/preload';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { closeMediaViewer, mediaViewer } from './mediaViewerState';
import { getAspectRatio, MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';

// Jest hoists this above the imports, so the carousel gets the mock too and warming the cache only
// records the address.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));

const preloaded = jest.mocked(preload);
/**
 * Width of one page in the simulated layout: left to right, page index 2 stands at offset 2 * 390
 * = 780.
 */
const PAGE = 390;

/** A swipe that settles at offset `x`, as the list reports it. */
function scrollTo(x: number) {
  // The carousel's own handler takes the page from `contentOffset.x` and
  // `layoutMeasurement.width`; a width of 0 would make it ignore the event.
  fireEvent.scroll(screen.getByTestId('carousel'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: PAGE, height: PAGE },
      contentSize: { width: PAGE * 3, height: PAGE },
    },
  });
}

/** A swipe that settles on `page`, as a list that runs left to right reports it. */
const swipeTo = (page: number) => scrollTo(page * PAGE);

/** The list's width as its frame reports it once laid out, and its pages laid out anew. */
function layOut(width = PAGE) {
  // The first view round the list is its frame.
  let frame = screen.getByTestId('carousel').parent!;
  // Parents include component elements as well as host views; only a host view has the string
  // 'View' as its type, so the climb stops there.
  while ((frame.type as unknown) !== 'View') frame = frame.parent!;
  // Sets the width the carousel measures its pages by; before this it falls back on the window's
  // width.
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 500 } } });
  // The carousel answers a new content size by scrolling to its current page without animation,
  // which is how a start page is reached after layout.
  fireEvent(screen.getByTestId('carousel'), 'contentSizeChange', width * 3, 500);
}

beforeEach(() => {
  // Forgets the recorded calls only, so the call counts below belong to one test.
  preloaded.mockClear();
  // A value that a freshly mounted three-page carousel cannot publish, so reading 0 afterwards
  // proves the mount wrote it.
  currentImageIndex.value = 7;
});
/** The list lays its cells out again on a timer after a swipe; lets that happen inside the test. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

describe('MyCachedNetworkImageCarousel', () => {
  test('a carousel of 3 counts pages, publishes the index and preloads each next picture once', () => {
    renderWithApp(
      <MyCachedNetworkImageCarousel post={makePost({ medias: [media(0), media(1), media(2)] })} />,
    );
    expect(currentImageIndex.value).toBe(0);
    expect(screen.getByText('1/3')).toBeTruthy();
    // Mounting asks for page index 1 twice, once as the second page and once as the page after the
    // start; the set of preloaded positions lets only the first through.
    expect(preloaded.mock.calls).toEqual([['https://cdn.example/still-1.jpg']]);

    swipeTo(1);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(currentImageIndex.value).toBe(1);
    expect(preloaded.mock.calls.at(-1)).toEqual(['https://cdn.example/still-2.jpg']);

    // Going back to 0 asks for index 1 and going to 1 asks for index 2, both already preloaded,
    // and the last page has no next one. The total stays at the two calls made before.
    swipeTo(0);
    swipeTo(1);
    swipeTo(2);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(preloaded).toHaveBeenCalledTimes(2);
  });

  test('a new post on page 3 goes back to page 1 and counts the new media', async () => {
    const view = renderWithApp(
      <MyCachedNetworkImageCarousel post={makePost({ medias: [media(0), media(1), media(2)] })} />,
    );
    swipeTo(2);
    expect(currentImageIndex.value).toBe(2);
    // Drops the first post's calls, so the list checked below holds only what the new post asked
    // for.
    preloaded.mockClear();
    // The changed link makes the carousel take the new media and start page while it renders; the
    // same mounted component is kept, so old state could show here.
    view.rerender(
      <MyCachedNetworkImageCarousel
        post={makePost({ link: 'https://www.instagram.com/p/BBB/', medias: [media(5), media(6)] })}
      />,
    );
    expect(currentImageIndex.value).toBe(0);
    expect(screen.getByText('1/2')).toBeTruthy();
    // The preloaded set starts empty again: the new second picture is warmed.
    expect(preloaded.mock.calls).toEqual([['https://cdn.example/still-6.jpg']]);
    swipeTo(1);
    expect(screen.getByText('2/2')).toBeTruthy();
    await settle();
  });

  // Without the check for a measured width of 0, the handler would fall back on the known page
  // width and read offset 0 as the first page, turning 2/3 into 1/3.
  test('a hidden list that reports no width and offset 0 keeps its page', () => {
    renderWithApp(
      <MyCachedNetworkImageCarousel post={makePost({ medias: [media(0), media(1), media(2)] })} />,
    );
    swipeTo(1);
    // What a browser sends when a pushed page hides the post view.
    fireEvent.scroll(screen.getByTestId('carousel'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 0, height: 0 },
        contentSize: { width: 0, height: 0 },
      },
    });
    expect(currentImageIndex.value).toBe(1);
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  // The counter is drawn from two media on, and there is no index 1 to preload, so one picture
  // leaves both unused.
  test('a single picture has no badge and keeps the index at 0', () => {
    renderWithApp(<MyCachedNetworkImageCarousel post={makePost()} />);
    expect(screen.queryByTestId('page-counter')).toBeNull();
    swipeTo(1);
    expect(currentImageIndex.value).toBe(0);
    expect(preloaded).not.toHaveBeenCalled();
  });

  test('a video medium becomes a player and a picture a cached image', () => {
    renderWithApp(
      <MyCachedNetworkImageCarousel post={makePost({ medias: [media(0, true), media(1)] })} />,
    );
    // The player has not reported that it is ready, so the video page still shows its still. The
    // query for `cached-image` below would throw on two matches, which proves the video page draws
    // none.
    expect(screen.getByTestId('video-still')).toBeTruthy();
    expect(screen.getByTestId('cached-image').props.source).toEqual([
      { uri: 'https://cdn.example/picture-1.jpg' },
    ]);
  });

  // 1080 / 1350 = 0.8. A zero or missing side gives no usable ratio, so the square 1 stands in.
  test.each([
    [1080, 1350, 0.8],
    [1080, 0, 1],
    [0, 1350, 1],
    [null, 1350, 1],
    [1080, null, 1],
  ])('width %p and height %p give the aspect ratio %p', (width, height, ratio) => {
    expect(getAspectRatio(makePost({ width, height }))).toBeCloseTo(ratio);
  });
});

// Wrapped in `act` because writing the shared value redraws any component still subscribed to it.
afterAll(() => act(() => void (currentImageIndex.value = 0)));

describe('right to left', () => {
  // Also puts back the properties swapped by `replaceProperty`, so the platform and direction do
  // not leak into later tests.
  afterEach(() => jest.restoreAllMocks());
  // Call it before rendering: the carousel reads both values as it mounts and again on each
  // scroll.
  function runIn(os: 'android' | 'ios', rtl: boolean) {
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(I18nManager, 'isRTL', rtl);
  }
  const three = () => makePost({ medias: [media(0), media(1), media(2)] });

  // What each platform reports for pages 1, 2 and 3 (see carouselOffset.test.ts).
  test.each<['android' | 'ios', boolean, number[]]>([
    ['android', false, [0, PAGE, 2 * PAGE]],
    ['android', true, [2 * PAGE, PAGE, 0]],
    ['ios', true, [0, PAGE, 2 * PAGE]],
  ])('%s, right to left %p: the counter follows the offsets %j', (os, rtl, offsets) => {
    runIn(os, rtl);
    renderWithApp(<MyCachedNetworkImageCarousel post={three()} />);
    layOut();
    const counters: string[] = [];
    // The start page's offset comes last, since reporting it first would change no page. On
    // Android right to left the offsets are 390, 0 and 780, which must count 2, 3 and 1.
    for (const x of [offsets[1], offsets[2], offsets[0]]) {
      act(() => scrollTo(x));
      counters.push(`${currentImageIndex.value + 1}`);
      expect(screen.getByText(`${currentImageIndex.value + 1}/3`)).toBeTruthy();
    }
    expect(counters).toEqual(['2', '3', '1']);
  });

  test('Android right to left: the start page is scrolled to by its offset from the left', () => {
    runIn('android', true);
    // Spied on before rendering, so the scroll made on mount is recorded as well as the one after
    // layout.
    const scrolled = jest.spyOn(
      ScrollView.prototype as unknown as { scrollTo: () => void },
      'scrollTo',
    );
    renderWithApp(<MyCachedNetworkImageCarousel post={three()} initialIndex={2} />);
    layOut();
    // Page index 2 of three is the leftmost one here, so it stands at offset 0, while the first
    // page stands at 780. The last call counts because the mount scrolls before the pages are
    // measured.
    expect(scrolled).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});

describe('the start page', () => {
  afterEach(() => jest.restoreAllMocks());
  const scrollCalls = () =>
    jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');

  // The start page is truncated, then cut to 0..2: 7 becomes 2, -1 becomes 0 and 1.9 becomes 1.
  // NaN and undefined are not finite and fall back to 0.
  test.each([
    [2, '3/3', 2],
    [1, '2/3', 1],
    [7, '3/3', 2],
    [-1, '1/3', 0],
    [1.9, '2/3', 1],
    [NaN, '1/3', 0],
    [undefined, '1/3', 0],
  ])('initialIndex %p opens on %s', (initialIndex, counter, page) => {
    const scrolled = scrollCalls();
    renderWithApp(
      <MyCachedNetworkImageCarousel
        post={makePost({ medias: [media(0), media(1), media(2)] })}
        initialIndex={initialIndex}
      />,
    );
    // Only now is a page 390 wide, so the offset expected below, such as 780 for index 2, belongs
    // to the scroll that follows this layout.
    layOut();
    expect(screen.getByText(counter)).toBeTruthy();
    expect(currentImageIndex.value).toBe(page);
    expect(scrolled).toHaveBeenLastCalledWith({ x: page * PAGE, y: 0, animated: false });
  });

  test('a start page warms the cache with the page after it, and a swipe back counts from there', () => {
    renderWithApp(
      <MyCachedNetworkImageCarousel
        post={makePost({ medias: [media(0), media(1), media(2), media(3)] })}
        initialIndex={2}
      />,
    );
    // The second picture is warmed whatever the start page, then the one after the start: index 1
    // first, index 3 next.
    expect(preloaded.mock.calls).toEqual([
      ['https://cdn.example/still-1.jpg'],
      ['https://cdn.example/still-3.jpg'],
    ]);
    act(() => swipeTo(1));
    expect(screen.getByText('2/4')).toBeTruthy();
    expect(currentImageIndex.value).toBe(1);
  });

  test('another post, or the same post asked at another page, opens at its own start page', () => {
    const view = renderWithApp(
      <MyCachedNetworkImageCarousel
        post={makePost({ medias: [media(0), media(1), media(2)] })}
        initialIndex={2}
      />,
    );
    expect(screen.getByText('3/3')).toBeTruthy();
    // The link is the same and only the wanted start differs, which alone is enough for the
    // carousel to reset itself.
    view.rerender(
      <MyCachedNetworkImageCarousel
        post={makePost({ medias: [media(0), media(1), media(2)] })}
        initialIndex={1}
      />,
    );
    expect(screen.getByText('2/3')).toBeTruthy();
    // No `initialIndex` is given, so the new post starts at 0 rather than at the page asked for
    // before.
    view.rerender(
      <MyCachedNetworkImageCarousel
        post={makePost({ link: 'https://www.instagram.com/p/BBB/', medias: [media(5), media(6)] })}
      />,
    );
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(currentImageIndex.value).toBe(0);
  });
});

describe('a tap on a page', () => {
  // The open viewer is a shared value: left set, it would make the next carousel count as covered
  // and hold no player.
  afterEach(() => act(() => closeMediaViewer()));
  // Only the first medium has a caption and the middle one is a video, so named, unnamed and video
  // pages all occur.
  const described = () => {
    const first = media(0);
    first.setAccessibilityCaption('May be an image of a boat at dusk.');
    return makePost({ medias: [first, media(1, true), media(2)] });
  };

  test('on a picture opens the viewer at that page; a swipe does not', () => {
    const post = described();
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    act(() => swipeTo(2));
    expect(mediaViewer.value).toBeNull();
    // The video page draws no cached image, so the last match is the picture at index 2. The press
    // climbs from it to the pressable around it.
    const pictures = screen.getAllByTestId('cached-image');
    fireEvent.press(pictures[pictures.length - 1]);
    expect(mediaViewer.value).toEqual({ post, index: 2 });
  });

  test('pages are named with their description and each has an "Open full screen" button', () => {
    const post = described();
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    expect(
      screen.getByRole('image', { name: 'picture 1 of 3: May be an image of a boat at dusk.' }),
    ).toBeTruthy();
    expect(screen.getByRole('image', { name: 'picture 3 of 3' })).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Open full screen' });
    // All three pages are drawn from the start, the video page included; pressing its button opens
    // the viewer although a tap on the video itself would not.
    expect(buttons).toHaveLength(3);
    fireEvent.press(buttons[1]);
    expect(mediaViewer.value).toEqual({ post, index: 1 });
  });

  test('on a video keeps toggling its sound and opens nothing', async () => {
    const post = makePost({ medias: [media(0, true)] });
    renderWithApp(<MyCachedNetworkImageCarousel post={post} />);
    const player = jest.mocked(createVideoPlayer).mock.results.at(-1)!.value as {
      addListener: jest.Mock;
    };
    // The listener the component registered is called by hand, which stands for the file having
    // loaded; the sound switch is looked for after that.
    const listener = player.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1];
    await act(async () => listener({ status: 'readyToPlay' }));
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(sound).not.toBeChecked();
    fireEvent.press(sound);
    expect(screen.getByRole('switch', { name: 'Sound' })).toBeChecked();
    expect(mediaViewer.value).toBeNull();
  });
});

describe('the videos of a carousel', () => {
  type Player = {
    source: { uri: string };
    play: jest.Mock;
    pause: jest.Mock;
    release: jest.Mock;
    addListener: jest.Mock;
  };
  const create = jest.mocked(createVideoPlayer);
  // Those made: one being made has no result yet.
  const players = () =>
    create.mock.results.flatMap((r) => (r.type === 'return' ? [r.value as unknown as Player] : []));
  /** The page a player shows, read off its address (`video-<page>.mp4`). */
  const pageOf = (p: Player) => Number(/video-(\d+)\.mp4$/.exec(p.source.uri)![1]);
  // A player counts as alive until its `release` has been called.
  const alive = () => players().filter((p) => p.release.mock.calls.length === 0);
  /** The pages whose players are alive, in page order. */
  const withPlayers = () =>
    alive()
      .map(pageOf)
      .sort((a, b) => a - b);
  // Jest numbers calls across all mocks, so the orders of `play` and `pause` can be compared. A
  // function never called gives 0, and a player given neither order is not playing, as 0 > 0 is
  // false.
  const last = (fn: jest.Mock) => Math.max(0, ...fn.mock.invocationCallOrder);
  /** The pages whose live player's last order was play. */
  const playing = () =>
    alive()
      .filter((p) => last(p.play) > last(p.pause))
      .map(pageOf)
      .sort((a, b) => a - b);
  // Media are numbered from 0, so the number in a video's address is also its page index.
  const videos = (n: number) =>
    makePost({ medias: Array.from({ length: n }, (_, i) => media(i, true)) });

  /** Every player made so far reports it is ready, as each does once its file has loaded. */
  async function allReady() {
    // Released players are told as well, and a repeated report must do no harm. Call this after
    // each swipe, since the swipe may have made a player that has not reported yet.
    for (const p of players()) {
      const listener = p.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1];
      await act(async () => listener({ status: 'readyToPlay' }));
    }
  }

  // Empties the recorded results, so `players()` lists only those made by the current test; the
  // mock's implementation stays.
  beforeEach(() => create.mockClear());

  test('of three videos only the page on screen plays, and a swipe hands over', async () => {
    renderWithApp(<MyCachedNetworkImageCarousel post={videos(3)} />);
    await allReady();
    expect(playing()).toEqual([0]);
    act(() => swipeTo(1));
    await allReady();
    expect(playing()).toEqual([1]);
    act(() => swipeTo(2));
    await allReady();
    expect(playing()).toEqual([2]);
  });

  test('of ten videos only the page on screen and its neighbours have players; the others show their still', async () => {
    // The most players alive at once, counted as each is made: a page left behind must give its
    // player back before the next one is made.
    let most = 0;
    // Keeps the mock's own implementation, so the wrapper can count and still return a working
    // player.
    const make = create.getMockImplementation()!;
    create.mockImplementation((source) => {
      // The one being made is not among the results yet, hence the added 1.
      most = Math.max(most, alive().length + 1);
      return make(source);
    });
    renderWithApp(<MyCachedNetworkImageCarousel post={videos(10)} />);
    // Measured, the list draws the pages round the one on screen as it is swiped.
    layOut();
    // `layOut` reported three pages' width; this gives the list the full width of ten.
    fireEvent(screen.getByTestId('carousel'), 'contentSizeChange', PAGE * 10, 500);
    await allReady();
    expect(withPlayers()).toEqual([0, 1]);
    expect(create).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('video-view')).toHaveLength(2);
    // The third page is drawn, on its still; the pages further on are not drawn yet.
    expect(screen.getAllByTestId('video-still')).toHaveLength(1);

    const seen: number[][] = [];
    for (let page = 1; page < 10; page++) {
      // The order matters: the swipe moves the page, `settle` lets the list draw the pages now in
      // reach, and only then can their players report ready.
      act(() => swipeTo(page));
      await settle();
      await allReady();
      seen.push(withPlayers());
      expect(playing()).toEqual([page]);
    }
    // Page p keeps p - 1, p and p + 1, so page 4 gives 3, 4 and 5; the last page has no right
    // neighbour and keeps two.
    expect(seen).toEqual([
      [0, 1, 2],
      [1, 2, 3],
      [2, 3, 4],
      [3, 4, 5],
      [4, 5, 6],
      [5, 6, 7],
      [6, 7, 8],
      [7, 8, 9],
      [8, 9],
    ]);
    // Each page got one player on the way, and a page left behind gave its player back.
    expect(players().map(pageOf)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(most).toBe(3);

    // A jump back to the first page (the Home key) drops the far players and makes near ones anew.
    act(() => swipeTo(0));
    // Pages 8 and 9 give up their players and 0 and 1 get new ones. Making these before releasing
    // the others would have put four alive at once and raised `most` above 3.
    expect(withPlayers()).toEqual([0, 1]);
    expect(alive()).toHaveLength(2);
    expect(most).toBe(3);
    // `mockClear` leaves implementations alone, so the counting wrapper has to be taken off by
    // hand.
    create.mockImplementation(make);
    await settle();
  });

  test('nothing plays while another page is pushed over the post or the app is away', async () => {
    // The stack keeps the post mounted under the pushed page, so its video has to be paused rather
    // than vanish with the screen.
    const Stack = createNativeStackNavigator();
    function Post({ navigation }: { navigation: { navigate(name: string): void } }) {
      return (
        <>
          <MyCachedNetworkImageCarousel post={videos(3)} />
          <Text onPress={() => navigation.navigate('Preferences')}>open preferences</Text>
        </>
      );
    }
    const Preferences = ({ navigation }: { navigation: { goBack(): void } }) => (
      <Text onPress={() => navigation.goBack()}>back</Text>
    );
    renderWithApp(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Post" component={Post} />
          <Stack.Screen name="Preferences" component={Preferences} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await allReady();
    act(() => swipeTo(1));
    await allReady();
    expect(playing()).toEqual([1]);

    await act(async () => fireEvent.press(screen.getByText('open preferences')));
    expect(playing()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('back')));
    // The page reached before is the one that resumes, not the first.
    expect(playing()).toEqual([1]);

    // Picks the 'change' listeners out of the recorded registrations, so the test can send the app
    // away and back itself.
    const appStateListeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    act(() => appStateListeners.forEach((l) => l('background')));
    expect(playing()).toEqual([]);
    act(() => appStateListeners.forEach((l) => l('active')));
    expect(playing()).toEqual([1]);
  });
});
