import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';

export interface MediaViewerVideoProps {
  videoUrl: string;
  stillUrl: string | null;
  /** Whether this is the page on screen: only that one has a player, and it plays. */
  active: boolean;
}

type Preparation = 'running' | 'done' | 'failed';

/**
 * Sound on, unlike the carousel: the user opened this video to watch it. It takes the audio focus,
 * so the user's music stops rather than playing under it.
 */
function applySound(player: VideoPlayer, soundOn: boolean): void {
  player.audioMixingMode = soundOn ? 'doNotMix' : 'mixWithOthers';
  player.muted = !soundOn;
  player.volume = soundOn ? 1 : 0;
}

/**
 * A video of the full-screen viewer: playing with sound and looping, with a play/pause button and a
 * sound switch. Pages beside the one on screen show the still only, so swiping past a video
 * downloads nothing.
 */
export function MediaViewerVideo({ videoUrl, stillUrl, active }: MediaViewerVideoProps) {
  const s = useStrings();
  const insets = useSafeAreaInsets();
  const [session, setSession] = useState<{ player: VideoPlayer; preparation: Preparation } | null>(
    null,
  );
  // What the player really does: a browser may refuse to start a video with sound on its own.
  const [playing, setPlaying] = useState(false);
  const [paused, setPaused] = useState(false);
  const [soundOn, setSoundOn] = useState(true);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!active) return;
    const next = createVideoPlayer({ uri: videoUrl, useCaching: true });
    next.loop = true;
    const onStatus = next.addListener('statusChange', ({ status }) => {
      setSession((current) =>
        current?.player === next
          ? { player: next, preparation: preparationOf(current.preparation, status) }
          : current,
      );
    });
    const onPlaying = next.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    // The player exists only from here on; its state is kept with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSession({ player: next, preparation: preparationOf('running', next.status) });
    return () => {
      onStatus.remove();
      onPlaying.remove();
      next.release();
      setSession((current) => (current?.player === next ? null : current));
      setPlaying(false);
    };
  }, [videoUrl, active, attempt]);

  const current = active ? session : null;
  const player = current?.player ?? null;
  const preparation = current?.preparation ?? 'running';
  const ready = preparation === 'done';

  const viewRef = useRef<VideoView>(null);
  // Runs after the view's own effect has put the player's listeners on the element.
  useEffect(() => {
    const status = player ? settledStatus(viewRef.current) : null;
    if (status === null) return;
    setSession((current) =>
      current?.player === player
        ? { player, preparation: preparationOf(current.preparation, status) }
        : current,
    );
  }, [player]);

  useEffect(() => {
    if (player) applySound(player, soundOn);
  }, [player, soundOn]);

  useEffect(() => {
    if (!player) return;
    if (ready && !paused) player.play();
    else player.pause();
  }, [player, ready, paused]);

  if (preparation === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.error} accessibilityRole="alert">
          {s.messagePlaybackError}
        </Text>
        <Button
          mode="contained"
          textColor="#FFFFFF"
          accessibilityLabel={s.reload}
          onPress={() => {
            player?.pause();
            setAttempt((n) => n + 1);
          }}
        >
          {s.reload}
        </Button>
      </View>
    );
  }

  const togglePlay = () => {
    // A press while a refused start left it paused plays it, whatever was asked before.
    if (playing) setPaused(true);
    else {
      setPaused(false);
      player?.play();
    }
  };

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
      {active && ready ? (
        <View style={[styles.controls, { bottom: insets.bottom + 16 }]}>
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
        </View>
      ) : null}
    </View>
  );
}

/**
 * Where a browser's <video> already stands: expo-video sets its address while rendering but
 * listens to it only in an effect, so a load that ends in between (a cached file) sends no event.
 */
function settledStatus(view: VideoView | null): 'error' | 'readyToPlay' | null {
  if (Platform.OS !== 'web') return null;
  const video = (view as unknown as { nativeRef?: { current?: HTMLVideoElement | null } } | null)
    ?.nativeRef?.current;
  if (!video) return null;
  if (video.error) return 'error';
  // 3 is HAVE_FUTURE_DATA, where the element fires "canplay".
  return video.readyState >= 3 ? 'readyToPlay' : null;
}

/** A ready player that buffers again stays ready: the still must not flash back over the video. */
function preparationOf(current: Preparation, status: string): Preparation {
  if (status === 'error') return 'failed';
  if (status === 'readyToPlay') return 'done';
  return current === 'done' ? 'done' : 'running';
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  error: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#FFFFFF' },
  controls: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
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
