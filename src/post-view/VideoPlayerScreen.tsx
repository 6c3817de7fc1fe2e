import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keyHandlers } from '../ui/keyboard';
import { useStrings } from '../ui/strings';
import { FONT_FAMILY } from '../ui/theme';

export interface VideoPlayerScreenProps {
  videoUrl: string;
  /** The picture shown while the video is being prepared. */
  stillUrl: string | null;
  /** Whether this video may play: its carousel page is on screen and the post view has focus. */
  active?: boolean;
  /**
   * Whether the video has a player at all. A player downloads its file as soon as it exists
   * (Android prepares it when it is made), so pages far from the one on screen show the still.
   */
  loaded?: boolean;
}

type Preparation = 'running' | 'done' | 'failed';

/**
 * A muted video mixes with the user's music: iOS's default, doNotMix, stops it as soon as the video
 * plays. With its sound on the video takes the audio focus, so the music stops as the user asked
 * for this sound, rather than ducking under it.
 */
function applyVolume(player: VideoPlayer, soundOn: boolean): void {
  player.audioMixingMode = soundOn ? 'doNotMix' : 'mixWithOthers';
  player.muted = !soundOn;
  player.volume = soundOn ? 1 : 0;
}

/** A ready player that buffers again stays ready: the still must not flash back over the video. */
function nextPreparation(current: Preparation, status: string): Preparation {
  if (status === 'error') return 'failed';
  if (status === 'readyToPlay') return 'done';
  return current === 'done' ? 'done' : 'running';
}

/**
 * Where a browser's <video> already stands. expo-video sets its address while rendering but listens
 * to it only in an effect, so a load that fails or gets ready in between (a fast 404, a cached
 * file) sends no event: read the element itself once it is listened to.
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

/**
 * One video, muted at first and looping, played from the player's file cache. A tap on the video
 * toggles the sound. Each player is released when it is replaced, when its page goes far from the
 * one on screen and when the page goes away.
 *
 * The video view is mounted from the start, under the still picture: a browser's player loads
 * nothing until its view exists, so waiting for "ready" before mounting would wait for ever.
 */
export function VideoPlayerScreen({
  videoUrl,
  stillUrl,
  active = true,
  loaded = true,
}: VideoPlayerScreenProps) {
  const s = useStrings();
  const [session, setSession] = useState<{ player: VideoPlayer; preparation: Preparation } | null>(
    null,
  );
  const [soundOn, setSoundOn] = useState(false);
  // Bumped by Reload: a fresh player for the same address.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!loaded) return;
    const next = createVideoPlayer({ uri: videoUrl, useCaching: true });
    next.loop = true;
    // Silent until the sound setting is applied below, so a new player never starts loud.
    applyVolume(next, false);
    const subscription = next.addListener('statusChange', ({ status }) => {
      setSession((current) =>
        current?.player === next
          ? { player: next, preparation: nextPreparation(current.preparation, status) }
          : current,
      );
    });
    // The player is an outside resource that exists only from here on; its state is kept with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSession({ player: next, preparation: nextPreparation('running', next.status) });
    return () => {
      subscription.remove();
      next.release();
      // A released player is never drawn again, as when the page comes back near.
      setSession((current) => (current?.player === next ? null : current));
    };
  }, [videoUrl, attempt, loaded]);

  // The page has just gone far: its player is released once this draw is done.
  const current = loaded ? session : null;
  const player = current?.player ?? null;
  const preparation = current?.preparation ?? 'running';

  const viewRef = useRef<VideoView>(null);
  // Runs after the view's own effect has mounted the player's listeners on the element.
  useEffect(() => {
    const status = player ? settledStatus(viewRef.current) : null;
    if (status === null) return;
    setSession((current) =>
      current?.player === player
        ? { player, preparation: nextPreparation(current.preparation, status) }
        : current,
    );
  }, [player]);

  useEffect(() => {
    if (player) applyVolume(player, soundOn);
  }, [player, soundOn]);

  // Started once ready, not before: a browser's play() that meets a failing load or an early pause
  // rejects, and nobody could catch that. The players load on their own either way.
  const shouldPlay = active && preparation === 'done';
  useEffect(() => {
    if (!player) return;
    if (shouldPlay) player.play();
    else player.pause();
  }, [player, shouldPlay]);

  const reload = () => {
    player?.pause();
    setAttempt((n) => n + 1);
  };

  if (preparation === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.error} accessibilityRole="alert">
          {s.messagePlaybackError}
        </Text>
        <Button mode="contained" textColor="#FFFFFF" accessibilityLabel={s.reload} onPress={reload}>
          {s.reload}
        </Button>
      </View>
    );
  }

  const ready = preparation === 'done';
  return (
    <View style={styles.fill}>
      {player ? (
        <Pressable
          style={styles.fill}
          onPress={() => setSoundOn((on) => !on)}
          disabled={!ready}
          accessibilityRole="switch"
          accessibilityLabel={s.sound}
          aria-checked={soundOn}
          accessibilityState={{ disabled: !ready }}
          {...keyHandlers({ ' ': () => ready && setSoundOn((on) => !on) })}
        >
          <VideoView
            ref={viewRef}
            player={player}
            nativeControls={false}
            contentFit="contain"
            playsInline
            style={styles.fill}
            pointerEvents="none"
          />
        </Pressable>
      ) : null}
      {ready ? (
        // A sibling of the video, so a tap on the badge reaches nothing.
        <View style={styles.badge} testID="sound-badge">
          <MaterialIcons
            testID="sound-icon"
            name={soundOn ? 'volume-up' : 'volume-off'}
            size={18}
            color="#FFFFFF"
            aria-hidden
          />
        </View>
      ) : (
        <Image
          testID="video-still"
          source={stillUrl ? { uri: stillUrl } : null}
          cachePolicy="memory-disk"
          transition={null}
          // Letterboxed as the video itself is.
          contentFit="contain"
          accessibilityLabel=""
          style={[StyleSheet.absoluteFill, styles.still]}
          pointerEvents="none"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#000000' },
  still: { backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  error: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#212121' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
