import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { forwardRef, useImperativeHandle } from 'react';
import { Platform, View } from 'react-native';

import { renderWithApp } from '../test-utils';
import { VideoPlayerScreen } from './VideoPlayerScreen';

type Listener = (payload: { status: string; error?: { message: string } }) => void;
type MockPlayer = {
  muted: boolean;
  volume?: number;
  loop: boolean;
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
};

const create = jest.mocked(createVideoPlayer);

function player(n: number): MockPlayer {
  return create.mock.results[n].value as unknown as MockPlayer;
}

async function setStatus(p: MockPlayer, status: string) {
  const listener = p.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1] as Listener;
  await act(async () =>
    listener(status === 'error' ? { status, error: { message: 'bad' } } : { status }),
  );
}

async function showVideo(url = 'https://cdn.example/v.mp4') {
  const view = renderWithApp(
    <VideoPlayerScreen videoUrl={url} stillUrl="https://cdn.example/still.jpg" />,
  );
  // Lets the icon font finish loading, so icons draw their glyphs.
  await act(async () => {});
  return view;
}

beforeEach(() => create.mockClear());

/** The badge's icon, read back from the glyph it draws. */
function soundIcon(): string | undefined {
  const glyph = [screen.getByTestId('sound-icon', { includeHiddenElements: true }).props.children]
    .flat()
    .join('');
  const names = ['volume-up', 'volume-off'] as const;
  return names.find((n) => String.fromCodePoint(MaterialIcons.glyphMap[n] as number) === glyph);
}

describe('VideoPlayerScreen', () => {
  test('mounts the video at once under the still, then shows it muted, looping and from the cache', async () => {
    await showVideo();
    expect(create).toHaveBeenCalledWith({ uri: 'https://cdn.example/v.mp4', useCaching: true });
    const p = player(0);
    // A browser's player loads nothing until its view is there: the view comes first.
    expect(screen.getByTestId('video-view').props.player).toBe(p);
    expect(screen.getByTestId('video-still')).toBeTruthy();
    expect(screen.queryByTestId('sound-badge')).toBeNull();
    expect(p.play).not.toHaveBeenCalled();
    await setStatus(p, 'readyToPlay');
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(screen.getByTestId('sound-badge')).toBeTruthy();
    expect([p.muted, p.volume, p.loop]).toEqual([true, 0, true]);
    expect(p.play).toHaveBeenCalledTimes(1);
  });

  test('a ready video that buffers again keeps playing under no still', async () => {
    await showVideo();
    await setStatus(player(0), 'readyToPlay');
    const pauses = player(0).pause.mock.calls.length;
    await setStatus(player(0), 'loading');
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(player(0).pause).toHaveBeenCalledTimes(pauses);
  });

  test('an inactive video is prepared but paused, and plays once it becomes active', async () => {
    const view = renderWithApp(
      <VideoPlayerScreen videoUrl="https://cdn.example/v.mp4" stillUrl={null} active={false} />,
    );
    await setStatus(player(0), 'readyToPlay');
    expect(player(0).play).not.toHaveBeenCalled();
    view.rerender(
      <VideoPlayerScreen videoUrl="https://cdn.example/v.mp4" stillUrl={null} active />,
    );
    expect(player(0).play).toHaveBeenCalledTimes(1);
    view.rerender(
      <VideoPlayerScreen videoUrl="https://cdn.example/v.mp4" stillUrl={null} active={false} />,
    );
    expect(player(0).pause).toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a tap on the video toggles the sound and the badge icon; the badge itself does nothing', async () => {
    await showVideo();
    const p = player(0);
    await setStatus(p, 'readyToPlay');
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(soundIcon()).toBe('volume-off');
    fireEvent.press(sound);
    expect([p.muted, p.volume]).toEqual([false, 1]);
    expect(soundIcon()).toBe('volume-up');
    expect(sound.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('sound-badge'));
    expect(p.muted).toBe(false);
    fireEvent.press(sound);
    expect([p.muted, p.volume]).toEqual([true, 0]);
    expect(soundIcon()).toBe('volume-off');
  });

  test('a failing source shows "Playback error" and "Reload", which prepares a fresh player', async () => {
    await showVideo();
    const first = player(0);
    await setStatus(first, 'error');
    expect(screen.getByText('Playback error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(first.pause).toHaveBeenCalled();
    expect(first.release).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(2);
    // Back to the still, over the new player's view, until it is ready; then it plays.
    expect(screen.getByTestId('video-still')).toBeTruthy();
    expect(screen.getByTestId('video-view').props.player).toBe(player(1));
    await setStatus(player(1), 'readyToPlay');
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(player(1).play).toHaveBeenCalled();
  });

  test('the sound setting survives a reload', async () => {
    await showVideo();
    await setStatus(player(0), 'readyToPlay');
    fireEvent.press(screen.getByRole('switch', { name: 'Sound' }));
    await setStatus(player(0), 'error');
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(player(1).muted).toBe(false);
  });

  test('a new address replaces and releases the old player; leaving the page releases the last', async () => {
    const view = await showVideo('https://cdn.example/a.mp4');
    view.rerender(<VideoPlayerScreen videoUrl="https://cdn.example/b.mp4" stillUrl={null} />);
    expect(player(0).release).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ uri: 'https://cdn.example/b.mp4', useCaching: true });
    view.unmount();
    expect(player(1).release).toHaveBeenCalledTimes(1);
  });
});

// In a browser the <video> may settle before expo-video listens to it; the player then never
// reports, and only the element itself tells where the load stands.
describe('VideoPlayerScreen in a browser, with a <video> that settled unheard', () => {
  const videoModule = jest.requireMock('expo-video') as { VideoView: unknown };
  const mockedView = videoModule.VideoView;
  afterEach(() => {
    videoModule.VideoView = mockedView;
    jest.restoreAllMocks();
  });

  function settledElement(element: { error: { code: number } | null; readyState: number }) {
    jest.replaceProperty(Platform, 'OS', 'web');
    videoModule.VideoView = forwardRef<unknown, object>(function SettledVideoView(props, ref) {
      useImperativeHandle(ref, () => ({ nativeRef: { current: element } }));
      return <View {...props} testID="video-view" />;
    });
  }

  test.each([
    ['a load that failed shows "Playback error"', { error: { code: 4 }, readyState: 0 }, true],
    ['a load that is ready shows the video, not the still', { error: null, readyState: 4 }, false],
  ])('%s', async (_what, element, failed) => {
    settledElement(element);
    await showVideo();
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(screen.queryByText('Playback error') !== null).toBe(failed);
    expect(screen.queryByTestId('sound-badge') !== null).toBe(!failed);
    expect(player(0).play).toHaveBeenCalledTimes(failed ? 0 : 1);
  });

  test('a <video> still loading waits for the player to report', async () => {
    settledElement({ error: null, readyState: 1 });
    await showVideo();
    expect(screen.getByTestId('video-still')).toBeTruthy();
    await setStatus(player(0), 'readyToPlay');
    expect(screen.queryByTestId('video-still')).toBeNull();
  });
});
