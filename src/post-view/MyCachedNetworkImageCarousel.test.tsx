import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { AppState, Text } from 'react-native';

import { currentImageIndex } from '../settings/appState';
import { preload } from '../app/preload';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { getAspectRatio, MyCachedNetworkImageCarousel } from './MyCachedNetworkImageCarousel';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));

const preloaded = jest.mocked(preload);
const PAGE = 390;

/** A swipe that settles on `page`, as the list reports it. */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('carousel'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE, y: 0 },
      layoutMeasurement: { width: PAGE, height: PAGE },
      contentSize: { width: PAGE * 3, height: PAGE },
    },
  });
}

beforeEach(() => {
  preloaded.mockClear();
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
    expect(preloaded.mock.calls).toEqual([['https://cdn.example/still-1.jpg']]);

    swipeTo(1);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(currentImageIndex.value).toBe(1);
    expect(preloaded.mock.calls.at(-1)).toEqual(['https://cdn.example/still-2.jpg']);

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
    preloaded.mockClear();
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
    expect(screen.getByTestId('video-still')).toBeTruthy();
    expect(screen.getByTestId('cached-image').props.source).toEqual([
      { uri: 'https://cdn.example/picture-1.jpg' },
    ]);
  });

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

afterAll(() => act(() => void (currentImageIndex.value = 0)));

describe('the videos of a carousel', () => {
  type Player = { play: jest.Mock; pause: jest.Mock; addListener: jest.Mock };
  const create = jest.mocked(createVideoPlayer);
  const players = () => create.mock.results.map((r) => r.value as unknown as Player);
  const last = (fn: jest.Mock) => Math.max(0, ...fn.mock.invocationCallOrder);
  /** The players whose last order was play, by their page. */
  const playing = () => players().flatMap((p, i) => (last(p.play) > last(p.pause) ? [i] : []));
  const threeVideos = () => makePost({ medias: [media(0, true), media(1, true), media(2, true)] });

  async function allReady() {
    for (const p of players()) {
      const listener = p.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1];
      await act(async () => listener({ status: 'readyToPlay' }));
    }
  }

  beforeEach(() => create.mockClear());

  test('of three videos only the page on screen plays, and a swipe hands over', async () => {
    renderWithApp(<MyCachedNetworkImageCarousel post={threeVideos()} />);
    await allReady();
    expect(players()).toHaveLength(3);
    expect(playing()).toEqual([0]);
    act(() => swipeTo(1));
    expect(playing()).toEqual([1]);
    act(() => swipeTo(2));
    expect(playing()).toEqual([2]);
  });

  test('nothing plays while another page is pushed over the post or the app is away', async () => {
    const Stack = createNativeStackNavigator();
    function Post({ navigation }: { navigation: { navigate(name: string): void } }) {
      return (
        <>
          <MyCachedNetworkImageCarousel post={threeVideos()} />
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
    expect(playing()).toEqual([1]);

    await act(async () => fireEvent.press(screen.getByText('open preferences')));
    expect(playing()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('back')));
    expect(playing()).toEqual([1]);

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
