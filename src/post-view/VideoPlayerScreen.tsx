import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { keyHandlers } from '../ui/keyboard';
import { reducedMotion, watchReducedMotion } from '../ui/reducedMotion';
import { useStrings } from '../ui/strings';
import { useSharedValue } from '../ui/useSharedValue';
import { PlaybackError } from './PlaybackError';
import { usePreparedPlayer } from './usePreparedPlayer';
import { usePalette } from '../ui/theme';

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

/**
 * One video, muted at first and looping, played from the player's file cache. A tap on the video
 * toggles the sound; its own button pauses and plays it. When the system asks for reduced motion
 * it starts paused on its still, until the user plays it. Each player is released when it is replaced, when its page goes far from the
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
  const palette = usePalette();
  const [soundOn, setSoundOn] = useState(false);
  useEffect(watchReducedMotion, []);
  const calm = useSharedValue(reducedMotion);
  // The user's own choice; until there is one, the system's motion setting decides.
  const [chosen, setChosen] = useState<'play' | 'pause' | null>(null);
  const wantsPlay = chosen === null ? !calm : chosen === 'play';
  const { player, preparation, viewRef, reload } = usePreparedPlayer(videoUrl, {
    exists: loaded,
    soundOn,
    silentAtFirst: true,
  });

  // Started once ready, not before: a browser's play() that meets a failing load or an early pause
  // rejects, and nobody could catch that. The players load on their own either way.
  const shouldPlay = active && preparation === 'done' && wantsPlay;
  // Once it has played, a pause keeps its frame; before that the still stays over it.
  const [playedBy, setPlayedBy] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    if (!player) return;
    if (shouldPlay) {
      player.play();
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setPlayedBy(player);
    } else player.pause();
  }, [player, shouldPlay]);
  const started = player !== null && playedBy === player;
  const togglePlay = () => setChosen(wantsPlay ? 'pause' : 'play');

  if (preparation === 'failed') {
    return <PlaybackError color={palette.text} onReload={reload} />;
  }

  const ready = preparation === 'done';
  const stillShown = !ready || (!started && !wantsPlay);
  return (
    <View style={styles.fill}>
      {player ? (
        <Pressable
          style={styles.fill}
          onPress={() => setSoundOn((on) => !on)}
          disabled={!ready}
          // Only the page on screen is in the tab order, not the pages beside it.
          tabIndex={active ? 0 : -1}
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
      {stillShown ? (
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
      ) : null}
      {player ? (
        // Beside the sound switch, not in it: one control inside another is none for a reader.
        <Pressable
          style={styles.playButton}
          onPress={togglePlay}
          disabled={!ready}
          tabIndex={active ? 0 : -1}
          accessibilityRole="button"
          accessibilityLabel={wantsPlay ? s.pause : s.play}
          accessibilityState={{ disabled: !ready }}
          testID="play-pause"
        >
          <View style={styles.playBadge}>
            <MaterialIcons
              name={wantsPlay ? 'pause' : 'play-arrow'}
              size={20}
              color="#FFFFFF"
              aria-hidden
            />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#000000' },
  still: { backgroundColor: '#000000' },
  // A touch target of 44 by 44 round a badge of 32, in the corner across from the sound badge.
  playButton: {
    position: 'absolute',
    start: 0,
    bottom: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    end: 8,
    bottom: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
