/*
 * Drives VideoPlayerScreen against a mocked expo-video, so no real video loads and each test
 * decides when a player becomes ready or fails. A test renders the screen, picks the player it
 * created by order of creation, and calls the status listener the screen registered on it. It then
 * checks what was written to the player, which calls it got and what is on screen. The browser
 * tests replace the mocked view with one whose ref exposes a made-up element, as the state is read
 * from there. The last group renders nothing: it reads the installed library's native sources and
 * checks that the text the mixing mode relies on is still in them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createVideoPlayer } from 'expo-video';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { forwardRef, useImperativeHandle } from 'react';
import { Platform, View } from 'react-native';

import { renderWithApp } from '../test-utils';
import { reducedMotion } from '../ui/reducedMotion';
import { VideoPlayerScreen } from './VideoPlayerScreen';

type Listener = (payload: { status: string; error?: { message: string } }) => void;
/**
 * The fields are plain data that the screen assigns, so a test can read back the last value
 * written. The methods are mocks that only record calls: pausing or releasing changes none of the
 * fields.
 */
type MockPlayer = {
  audioMixingMode?: string;
  muted: boolean;
  volume?: number;
  loop: boolean;
  source: unknown;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  addListener: jest.Mock;
};

/**
 * This only gives the import its mock type. The module has to be mocked already, or reading `mock`
 * from it fails.
 */
const create = jest.mocked(createVideoPlayer);

/**
 * Players are counted from 0 in order of creation within the current test: after a reload,
 * player(0) is the old one and player(1) its replacement. Asking for one not created yet throws,
 * as results[n] is undefined.
 */
function player(n: number): MockPlayer {
  return create.mock.results[n].value as unknown as MockPlayer;
}

/**
 * Plays the part of the native player by calling the first 'statusChange' listener registered on
 * it. It throws if the screen has not subscribed, so the player must exist and be listened to
 * first. The async act lets the state updates and effects that follow settle before the test goes
 * on.
 */
async function setStatus(p: MockPlayer, status: string) {
  const listener = p.addListener.mock.calls.find((c) => c[0] === 'statusChange')![1] as Listener;
  await act(async () =>
    listener(status === 'error' ? { status, error: { message: 'bad' } } : { status }),
  );
}

/**
 * Leaves the screen as it is before any status is reported: unless a test follows with setStatus,
 * the player has said nothing yet. The returned view is needed only for rerender or unmount.
 */
async function showVideo(url = 'https://cdn.example/v.mp4') {
  const view = renderWithApp(
    <VideoPlayerScreen videoUrl={url} stillUrl="https://cdn.example/still.jpg" />,
  );
  // Lets the icon font finish loading, so icons draw their glyphs.
  await act(async () => {});
  return view;
}

// Empties the recorded calls and results but keeps the mock's implementation. Without it player(0)
// would be a player of an earlier test, and the counts of created players would add up across
// tests.
beforeEach(() => create.mockClear());

/** The badge's icon, read back from the glyph it draws. */
function soundIcon(): string | undefined {
  // The children may be one string or a nested list, so they are flattened and joined before
  // comparing.
  const glyph = [screen.getByTestId('sound-icon', { includeHiddenElements: true }).props.children]
    .flat()
    .join('');
  const names = ['volume-up', 'volume-off'] as const;
  // The glyph map holds code points, so each candidate is turned into its character first. The
  // result is undefined when the badge draws neither icon, which fails the caller's toBe.
  return names.find((n) => String.fromCodePoint(MaterialIcons.glyphMap[n] as number) === glyph);
}

describe('VideoPlayerScreen', () => {
  test('mounts the video at once under the still, then plays it muted, mixing with other audio, looping and from the cache', async () => {
    await showVideo();
    expect(create).toHaveBeenCalledWith({ uri: 'https://cdn.example/v.mp4', useCaching: true });
    const p = player(0);
    // A browser's player loads nothing until its view is there: the view comes first.
    expect(screen.getByTestId('video-view').props.player).toBe(p);
    expect(screen.getByTestId('video-still')).toBeTruthy();
    expect(screen.queryByTestId('sound-badge')).toBeNull();
    expect(p.play).not.toHaveBeenCalled();
    // What the player is set to when it is told to play: iOS picks its audio session from it then.
    const atPlay: unknown[] = [];
    // Copies the settings at the moment of the call. Read after the test instead, they would look
    // right even if they had been set too late, after play().
    p.play.mockImplementation(() => atPlay.push([p.audioMixingMode, p.muted, p.volume, p.loop]));
    await setStatus(p, 'readyToPlay');
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(screen.getByTestId('sound-badge')).toBeTruthy();
    // The single entry also proves that play() was called exactly once.
    expect(atPlay).toEqual([['mixWithOthers', true, 0, true]]);
  });

  test('a ready video that buffers again keeps playing under no still', async () => {
    await showVideo();
    await setStatus(player(0), 'readyToPlay');
    // Pauses made while the video was being prepared don't matter here, so the count is taken now
    // and must not grow through the 'loading' status.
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
    // No second status is sent after the rerender: the screen has to remember that the player was
    // ready and start it on the change of `active` alone.
    expect(player(0).play).toHaveBeenCalledTimes(1);
    view.rerender(
      <VideoPlayerScreen videoUrl="https://cdn.example/v.mp4" stillUrl={null} active={false} />,
    );
    expect(player(0).pause).toHaveBeenCalled();
    // Still one player after going inactive, active and inactive again: `active` plays and pauses
    // it but must not recreate it.
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a tap on the video toggles the sound and the badge icon; the badge itself does nothing', async () => {
    await showVideo();
    const p = player(0);
    await setStatus(p, 'readyToPlay');
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(soundIcon()).toBe('volume-off');
    fireEvent.press(sound);
    // With its sound on the video takes the audio focus: the user's music stops.
    expect([p.muted, p.volume, p.audioMixingMode]).toEqual([false, 1, 'doNotMix']);
    expect(soundIcon()).toBe('volume-up');
    expect(sound.props.accessibilityState).toMatchObject({ checked: true });
    // A press fired on the badge also looks for a handler on its ancestors, so `muted` staying
    // false shows that neither the badge nor something around it toggles the sound.
    fireEvent.press(screen.getByTestId('sound-badge'));
    expect(p.muted).toBe(false);
    fireEvent.press(sound);
    expect([p.muted, p.volume, p.audioMixingMode]).toEqual([true, 0, 'mixWithOthers']);
    expect(soundIcon()).toBe('volume-off');
  });

  test('a video far from the page on screen has no player, only its still; near again, a fresh one keeps the sound setting', async () => {
    // The same component with only `loaded` changed, so each rerender updates the mounted screen
    // and its state survives. That is how the sound choice outlives the player it was made on.
    const at = (loaded: boolean) => (
      <VideoPlayerScreen videoUrl="https://cdn.example/v.mp4" stillUrl={null} loaded={loaded} />
    );
    const view = renderWithApp(at(false));
    expect(create).not.toHaveBeenCalled();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByTestId('video-still')).toBeTruthy();

    view.rerender(at(true));
    await setStatus(player(0), 'readyToPlay');
    fireEvent.press(screen.getByRole('switch', { name: 'Sound' }));

    view.rerender(at(false));
    expect(player(0).release).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByTestId('video-still')).toBeTruthy();

    view.rerender(at(true));
    expect(create).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('video-view').props.player).toBe(player(1));
    // Still over the new player until it is ready, and it comes back with its sound on.
    expect(screen.getByTestId('video-still')).toBeTruthy();
    // Checked before player(1) has reported any status: the sound setting must reach a new player
    // while it is being prepared, not once it is ready.
    expect([player(1).muted, player(1).audioMixingMode]).toEqual([false, 'doNotMix']);
  });

  test('a failing source shows "Playback error" and "Reload", which prepares a fresh player', async () => {
    await showVideo();
    const first = player(0);
    await setStatus(first, 'error');
    expect(screen.getByText('Playback error')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(first.pause).toHaveBeenCalled();
    // Exactly one release, for the failed player; a second call here would mean that the cleanup
    // ran twice for it.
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
    // The swap happens on the change of address, without a remount, and the old player is released
    // by then. Unmounting later has to release only the player that is current.
    expect(player(0).release).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ uri: 'https://cdn.example/b.mp4', useCaching: true });
    view.unmount();
    expect(player(1).release).toHaveBeenCalledTimes(1);
  });
});

describe('VideoPlayerScreen: motion that can stop', () => {
  afterEach(() => {
    // reducedMotion is shared by the whole module, so a value left true would make videos in later
    // tests start paused.
    reducedMotion.value = false;
  });

  test('its button pauses and plays it, named for what it does; the sound stays as it was', async () => {
    await showVideo();
    const p = player(0);
    // Before the video is ready the button already carries the name for a video that is going to
    // play, but it can't be pressed.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeDisabled();
    await setStatus(p, 'readyToPlay');
    expect(p.play).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(p.pause).toHaveBeenCalled();
    // Paused after playing: its frame stays, not the still.
    expect(screen.queryByTestId('video-still')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(p.play).toHaveBeenCalledTimes(2);
    expect(p.muted).toBe(true);
  });

  test('with reduced motion it starts paused on its still, plays when asked, and the setting is followed as it changes', async () => {
    reducedMotion.value = true;
    await showVideo();
    const p = player(0);
    await setStatus(p, 'readyToPlay');
    expect(p.play).not.toHaveBeenCalled();
    expect(screen.getByTestId('video-still')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(p.play).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-still')).toBeNull();
    // The user's own choice outlasts a change of the setting.
    await act(async () => {
      // Off and on again ends at the value that made the video start paused. The button still
      // saying 'Pause' shows that the change back to true did not override the user's press on
      // Play.
      reducedMotion.value = false;
      reducedMotion.value = true;
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  test('a video that plays pauses when the system starts asking for reduced motion', async () => {
    await showVideo();
    const p = player(0);
    await setStatus(p, 'readyToPlay');
    expect(p.play).toHaveBeenCalledTimes(1);
    await act(async () => {
      reducedMotion.value = true;
    });
    expect(p.pause).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});

// In a browser the <video> may settle before expo-video listens to it; the player then never
// reports, and only the element itself tells where the load stands.
describe('VideoPlayerScreen in a browser, with a <video> that settled unheard', () => {
  // The mocked module object itself, so that assigning another VideoView to it changes what the
  // screen renders.
  const videoModule = jest.requireMock('expo-video') as { VideoView: unknown };
  const mockedView = videoModule.VideoView;
  afterEach(() => {
    // A plain assignment is not undone by restoreAllMocks, so the view is put back by hand. The
    // replaced Platform.OS is restored by the call below.
    videoModule.VideoView = mockedView;
    jest.restoreAllMocks();
  });

  function settledElement(element: { error: { code: number } | null; readyState: number }) {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Stands in for the web view: the ref's handle leads through nativeRef.current to the given
    // element, which has just the two fields `error` and `readyState`.
    videoModule.VideoView = forwardRef<unknown, object>(function SettledVideoView(props, ref) {
      useImperativeHandle(ref, () => ({ nativeRef: { current: element } }));
      return <View {...props} testID="video-view" />;
    });
  }

  test.each([
    ['a load that failed shows "Playback error"', { error: { code: 4 }, readyState: 0 }, true],
    ['a load that is ready shows the video, not the still', { error: null, readyState: 4 }, false],
  ])('%s', async (_what, element, failed) => {
    // Has to come before the render, as both the platform and the view are read from then on. No
    // status is sent afterwards, so what shows can only come from the element. With an error set,
    // the message appears and play() is never called; with none and readyState 4, the badge
    // appears and play() is called once.
    settledElement(element);
    await showVideo();
    expect(screen.queryByTestId('video-still')).toBeNull();
    expect(screen.queryByText('Playback error') !== null).toBe(failed);
    expect(screen.queryByTestId('sound-badge') !== null).toBe(!failed);
    expect(player(0).play).toHaveBeenCalledTimes(failed ? 0 : 1);
  });

  test('a <video> still loading waits for the player to report', async () => {
    // No error and a readyState of 1 count as neither failed nor ready, so the still stays until
    // the player's own report arrives.
    settledElement({ error: null, readyState: 1 });
    await showVideo();
    expect(screen.getByTestId('video-still')).toBeTruthy();
    await setStatus(player(0), 'readyToPlay');
    expect(screen.queryByTestId('video-still')).toBeNull();
  });
});

// The native players read the mixing mode as these enums and decide the audio session from it.
describe('the audio mixing modes as expo-video reads them on a device', () => {
  const library = path.resolve(__dirname, '../../node_modules/expo-video');
  // Reads the real package from disk, which the module mock does not affect. A file that was moved
  // or renamed makes readFileSync throw, and so fails the test as well.
  const source = (file: string) => readFileSync(path.join(library, file), 'utf8');
  const ios = 'ios/Enums/AudioMixingMode.swift';
  const android = 'android/src/main/java/expo/modules/video/enums/AudioMixingMode.kt';

  test.each([
    [ios, 'case mixWithOthers'],
    [ios, 'case doNotMix'],
    [android, 'MIX_WITH_OTHERS("mixWithOthers")'],
    [android, 'DO_NOT_MIX("doNotMix")'],
  ])('%s takes %s', (file, value) => {
    // Ties the strings the screen assigns, 'mixWithOthers' and 'doNotMix', to the names the native
    // enums declare; the tests above only compare them with a mock, which would accept any string.
    expect(source(file)).toContain(value);
  });

  // Why a muted video must say mixWithOthers: iOS's default (doNotMix) activates a session that
  // stops other apps even for a muted player; Android asks for no focus for a muted mixing player.
  test.each([
    ['ios/VideoPlayer.swift', 'var audioMixingMode: AudioMixingMode = .doNotMix'],
    ['ios/VideoManager.swift', 'let shouldMixOverride = audioMixingMode == .mixWithOthers'],
    ['ios/VideoManager.swift', 'if isOutputtingAudio || doNotMixOverride {'],
    [
      'android/src/main/java/expo/modules/video/managers/AudioFocusManager.kt',
      'if (audioMixingMode == AudioMixingMode.MIX_WITH_OTHERS || !anyPlayerRequiresFocus) {',
    ],
    [
      'android/src/main/java/expo/modules/video/managers/AudioFocusManager.kt',
      'AudioMixingMode.DO_NOT_MIX -> AudioManager.AUDIOFOCUS_GAIN',
    ],
  ])('%s still reads: %s', (file, line) => {
    // An exact text match, so mere reformatting in the library fails it too. A failure means the
    // reasoning above has to be checked against the new source, not that the sound behaviour has
    // necessarily changed.
    expect(source(file)).toContain(line);
  });
});
