/*
 * Joins the player from `usePreparedPlayer` to the video view, the still and the controls of one
 * page. The hook's `preparation` picks what is drawn: the still until it is 'done', then the video
 * with its controls, or an error that is handed `reload` when it is 'failed'. What the user asks
 * for lives in `paused` and `soundOn`: the first reaches the player through an effect, the second
 * through the hook's options. The play button follows the `playing` that the hook reports, because
 * it can differ from `paused`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../ui/strings';
import { PlaybackError } from './PlaybackError';
import { usePreparedPlayer } from './usePreparedPlayer';
import { VideoSeekBar } from './VideoSeekBar';

export interface MediaViewerVideoProps {
  videoUrl: string;
  /**
   * Null leaves the page black until the video is ready: the image gets no source and the page's
   * own background shows.
   */
  stillUrl: string | null;
  /** Whether this is the page on screen: only that one has a player, and it plays. */
  active: boolean;
}

/**
 * A video of the full-screen viewer: playing with sound and looping, with a play/pause button and a
 * sound switch. Pages beside the one on screen show the still only, so swiping past a video
 * downloads nothing.
 */
export function MediaViewerVideo({ videoUrl, stillUrl, active }: MediaViewerVideoProps) {
  const s = useStrings();
  const insets = useSafeAreaInsets();
  // What the user asked for, not what the player is doing. It outlives a change of player, so a
  // video paused by hand stays paused when its page becomes active again while still mounted.
  const [paused, setPaused] = useState(false);
  // On, unlike the carousel: the user opened this video to watch it.
  const [soundOn, setSoundOn] = useState(true);
  const { player, preparation, playing, viewRef, reload } = usePreparedPlayer(videoUrl, {
    exists: active,
    soundOn,
    followPlaying: true,
  });
  const ready = preparation === 'done';

  // Runs again for a new player, a finished preparation or a press. Until `ready` the else branch
  // keeps the player paused, so nothing starts under the still.
  useEffect(() => {
    if (!player) return;
    if (ready && !paused) player.play();
    else player.pause();
  }, [player, ready, paused]);

  // Must come after the hooks above: React needs the same hooks in the same order on every render.
  if (preparation === 'failed') {
    return <PlaybackError color={'#FFFFFF'} onReload={reload} />;
  }

  const togglePlay = () => {
    // A press while a refused start left it paused plays it, whatever was asked before.
    if (playing) setPaused(true);
    else {
      // If `paused` is already false, this changes no state and the effect above does not run; the
      // direct `play` below is then what starts the video.
      setPaused(false);
      player?.play();
    }
  };

  // The still follows the video view, so it covers the video until the player is ready.
  return (
    <View style={styles.fill}>
      {player ? (
        <VideoView
          ref={viewRef}
          player={player}
          nativeControls={false}
          contentFit="contain"
          playsInline
          style={styles.fill}
          pointerEvents="none"
        />
      ) : null}
      {ready ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image
            testID="viewer-video-still"
            source={stillUrl ? { uri: stillUrl } : null}
            cachePolicy="memory-disk"
            transition={null}
            contentFit="contain"
            accessibilityLabel=""
            draggable={false}
            style={StyleSheet.absoluteFill}
          />
          {active ? (
            <ActivityIndicator color="#FFFFFF" size="large" style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
      )}
      {active && ready && player ? (
        <View
          style={[
            styles.controls,
            { bottom: insets.bottom + 16, start: insets.left + 16, end: insets.right + 16 },
          ]}
        >
          <Pressable
            style={styles.control}
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel={playing ? s.pause : s.play}
            testID="viewer-play"
          >
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={28}
              color="#FFFFFF"
              aria-hidden
            />
          </Pressable>
          <Pressable
            style={styles.control}
            onPress={() => setSoundOn((on) => !on)}
            accessibilityRole="switch"
            accessibilityLabel={s.sound}
            aria-checked={soundOn}
            testID="viewer-sound"
          >
            <MaterialIcons
              name={soundOn ? 'volume-up' : 'volume-off'}
              size={24}
              color="#FFFFFF"
              aria-hidden
            />
          </Pressable>
          <VideoSeekBar player={player} label={s.videoPosition} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#000000' },
  controls: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  control: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
