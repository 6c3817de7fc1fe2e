import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

export type Preparation = 'running' | 'done' | 'failed';

export interface PreparedPlayerOptions {
  /** Whether there is a player at all: one downloads its file as soon as it exists. */
  exists: boolean;
  soundOn: boolean;
  /** Silenced as it is made, before the sound setting reaches it, so it never starts loud. */
  silentAtFirst?: boolean;
  /** Whether to follow what the player really does: a browser may refuse to start with sound. */
  followPlaying?: boolean;
}

export interface PreparedPlayer {
  player: VideoPlayer | null;
  preparation: Preparation;
  /** Always false unless followPlaying. */
  playing: boolean;
  /** Attach to the player's VideoView, so a load that settled unheard is read off the element. */
  viewRef: RefObject<VideoView | null>;
  /** A fresh player for the same address. */
  reload: () => void;
}

/**
 * A looping player for a video address, played from the file cache, made while `exists` holds and
 * released when it stops holding, when the address changes and on unmount.
 */
export function usePreparedPlayer(
  videoUrl: string,
  { exists, soundOn, silentAtFirst = false, followPlaying = false }: PreparedPlayerOptions,
): PreparedPlayer {
  const [session, setSession] = useState<{ player: VideoPlayer; preparation: Preparation } | null>(
    null,
  );
  const [playing, setPlaying] = useState(false);
  // Bumped by reload.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!exists) return;
    const next = createVideoPlayer({ uri: videoUrl, useCaching: true });
    next.loop = true;
    if (silentAtFirst) applySound(next, false);
    const onStatus = next.addListener('statusChange', ({ status }) => {
      setSession((current) =>
        current?.player === next
          ? { player: next, preparation: nextPreparation(current.preparation, status) }
          : current,
      );
    });
    const onPlaying = followPlaying
      ? next.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying))
      : null;
    // The player is an outside resource that exists only from here on; its state is kept with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSession({ player: next, preparation: nextPreparation('running', next.status) });
    return () => {
      onStatus.remove();
      onPlaying?.remove();
      next.release();
      // A released player is never drawn again, as when the page comes back.
      setSession((current) => (current?.player === next ? null : current));
      setPlaying(false);
    };
  }, [videoUrl, exists, attempt, silentAtFirst, followPlaying]);

  // Just told it may not exist: its player is released once this draw is done.
  const current = exists ? session : null;
  const player = current?.player ?? null;
  const preparation = current?.preparation ?? 'running';

  const viewRef = useRef<VideoView>(null);
  // Runs after the view's own effect has put the player's listeners on the element.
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
    if (player) applySound(player, soundOn);
  }, [player, soundOn]);

  const reload = () => {
    player?.pause();
    setAttempt((n) => n + 1);
  };

  return { player, preparation, playing, viewRef, reload };
}

/**
 * A muted video mixes with the user's music: iOS's default, doNotMix, stops it as soon as the video
 * plays. With its sound on the video takes the audio focus, so the music stops as the user asked
 * for this sound, rather than ducking under it.
 */
function applySound(player: VideoPlayer, soundOn: boolean): void {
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
