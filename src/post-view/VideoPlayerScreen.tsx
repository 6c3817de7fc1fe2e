import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { keyHandlers } from '../ui/keyboard';
import { useStrings } from '../ui/strings';
import { PlaybackError } from './PlaybackError';
import { usePreparedPlayer } from './usePreparedPlayer';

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
  const [soundOn, setSoundOn] = useState(false);
  const { player, preparation, viewRef, reload } = usePreparedPlayer(videoUrl, {
    exists: loaded,
    soundOn,
    silentAtFirst: true,
  });

  // Started once ready, not before: a browser's play() that meets a failing load or an early pause
  // rejects, and nobody could catch that. The players load on their own either way.
  const shouldPlay = active && preparation === 'done';
  useEffect(() => {
    if (!player) return;
    if (shouldPlay) player.play();
    else player.pause();
  }, [player, shouldPlay]);

  if (preparation === 'failed') {
    return <PlaybackError color={'#212121'} onReload={reload} />;
  }

  const ready = preparation === 'done';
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
