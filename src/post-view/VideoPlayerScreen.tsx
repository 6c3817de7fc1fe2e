import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { keyHandlers } from '../app/keyboard';
import { useStrings } from '../app/strings';
import { FONT_FAMILY } from '../app/theme';

export interface VideoPlayerScreenProps {
  videoUrl: string;
  /** The picture shown while the video is being prepared. */
  stillUrl: string | null;
}

type Preparation = 'running' | 'done' | 'failed';

function applyVolume(player: VideoPlayer, soundOn: boolean): void {
  player.muted = !soundOn;
  player.volume = soundOn ? 1 : 0;
}

/**
 * One video, muted at first and looping, played from the player's file cache. A tap on the video
 * toggles the sound. Each player is released when it is replaced and when the page goes away.
 */
export function VideoPlayerScreen({ videoUrl, stillUrl }: VideoPlayerScreenProps) {
  const s = useStrings();
  const [session, setSession] = useState<{ player: VideoPlayer; preparation: Preparation } | null>(
    null,
  );
  const [soundOn, setSoundOn] = useState(false);
  // Bumped by Reload: a fresh player for the same address.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    const next = createVideoPlayer({ uri: videoUrl, useCaching: true });
    next.loop = true;
    // Silent until the sound setting is applied below, so a new player never starts loud.
    applyVolume(next, false);
    const fromStatus = (status: string): Preparation =>
      status === 'readyToPlay' ? 'done' : status === 'error' ? 'failed' : 'running';
    const subscription = next.addListener('statusChange', ({ status }) => {
      setSession((current) =>
        current?.player === next ? { player: next, preparation: fromStatus(status) } : current,
      );
    });
    // The player is an outside resource that exists only from here on; its state is kept with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSession({ player: next, preparation: fromStatus(next.status) });
    next.play();
    return () => {
      subscription.remove();
      next.release();
    };
  }, [videoUrl, attempt]);

  const player = session?.player ?? null;
  const preparation = session?.preparation ?? 'running';

  useEffect(() => {
    if (player) applyVolume(player, soundOn);
  }, [player, soundOn]);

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

  if (preparation === 'running' || player === null) {
    return (
      <Image
        testID="video-still"
        source={stillUrl ? { uri: stillUrl } : null}
        cachePolicy="memory-disk"
        transition={null}
        contentFit="cover"
        accessibilityLabel=""
        style={styles.fill}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <Pressable
        style={styles.fill}
        onPress={() => setSoundOn((on) => !on)}
        accessibilityRole="switch"
        accessibilityLabel={s.sound}
        aria-checked={soundOn}
        {...keyHandlers({ ' ': () => setSoundOn((on) => !on) })}
      >
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="contain"
          style={styles.fill}
          pointerEvents="none"
        />
      </Pressable>
      {/* A sibling of the video, so a tap on the badge reaches nothing. */}
      <View style={styles.badge} testID="sound-badge">
        <MaterialIcons
          testID="sound-icon"
          name={soundOn ? 'volume-up' : 'volume-off'}
          size={18}
          color="#FFFFFF"
          aria-hidden
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: '#000000' },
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
