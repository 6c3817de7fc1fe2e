import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { keyHandlers } from '../ui/keyboard';
import { FONT_FAMILY } from '../ui/theme';

/** How far a key press or a screen reader's swipe moves the video, in seconds. */
export const SEEK_STEP_S = 5;

/** "1:05" for 65 seconds, "1:02:03" past an hour. */
export function clockTime(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

// The player is an outside object: it is told where to go, as usePreparedPlayer tells it its sound.
function listenEvery(player: VideoPlayer, seconds: number): void {
  player.timeUpdateEventInterval = seconds;
}
function seekPlayer(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

/**
 * How far along the bar a press fell, from its left end: left, not start, as the bar runs left to
 * right in every language. A device gives the point in the bar; react-native-web hands a click
 * its DOM event, placed in the window.
 */
function pressOffset(e: GestureResponderEvent): number {
  const { locationX } = e.nativeEvent;
  if (Number.isFinite(locationX)) return locationX;
  const { clientX } = e.nativeEvent as unknown as { clientX?: number };
  const bar = e.currentTarget as unknown as { getBoundingClientRect?: () => { left: number } };
  const left = bar?.getBoundingClientRect?.().left;
  return clientX !== undefined && left !== undefined ? clientX - left : NaN;
}

/**
 * Where the video stands and a track to move it: a tap on the track goes to that point (a drag
 * there would turn the viewer's page), the arrow keys and a screen reader's swipes move it by
 * five seconds. Time runs left to right in every language, as media controls do.
 */
export function VideoSeekBar({ player, label }: { player: VideoPlayer; label: string }) {
  const [time, setTime] = useState(() => ({
    current: player.currentTime,
    duration: player.duration,
  }));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    listenEvery(player, 0.25);
    const subscription = player.addListener('timeUpdate', ({ currentTime }) =>
      setTime({ current: currentTime, duration: player.duration }),
    );
    return () => subscription.remove();
  }, [player]);

  const duration = Number.isFinite(time.duration) && time.duration > 0 ? time.duration : 0;
  const current = Math.min(duration, Math.max(0, time.current || 0));
  const seekTo = (seconds: number) => {
    if (duration <= 0) return;
    const target = Math.min(duration, Math.max(0, seconds));
    seekPlayer(player, target);
    setTime({ current: target, duration });
  };
  const onPress = (e: GestureResponderEvent) => {
    const x = pressOffset(e);
    if (width > 0 && Number.isFinite(x)) seekTo((x / width) * duration);
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') seekTo(current + SEEK_STEP_S);
    else if (e.nativeEvent.actionName === 'decrement') seekTo(current - SEEK_STEP_S);
  };
  const shown = `${clockTime(current)} / ${clockTime(duration)}`;
  const share = duration > 0 ? current / duration : 0;

  return (
    <View style={styles.row}>
      <Pressable
        style={styles.hit}
        onPress={onPress}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="viewer-seek"
        accessibilityRole="adjustable"
        {...(Platform.OS === 'web' ? { role: 'slider' as const } : {})}
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(current)}
        aria-valuetext={shown}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        {...keyHandlers({
          ArrowRight: () => seekTo(current + SEEK_STEP_S),
          ArrowLeft: () => seekTo(current - SEEK_STEP_S),
          Home: () => seekTo(0),
          End: () => seekTo(duration),
        })}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.played, { width: `${share * 100}%` }]} testID="viewer-seek-played" />
        </View>
      </Pressable>
      <Text style={styles.time} aria-hidden>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right whatever the language: a time line, not a text.
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, direction: 'ltr' },
  // A touch target 44 high round a 4 high track.
  hit: { flex: 1, height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  played: { height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
  time: { color: '#FFFFFF', fontSize: 12, fontFamily: FONT_FAMILY, minWidth: 72 },
});
