// Keeps the app's caches in bounds: the media cache and the saves' leftover temporary folders are
// pruned once per start, a while after the first frame, so that neither the first frame nor the
// first post waits for the file system; the video player's own cache gets its limit before any
// player exists.
import { Image } from 'expo-image';
import { clearVideoCacheAsync, setVideoCacheSizeAsync } from 'expo-video';
import { Platform } from 'react-native';

import {
  clearMediaCache,
  pruneMediaCache,
  pruneTempFolders,
  type CacheFiles,
  type TempFolders,
} from '../actions/mediaCache';
import { files } from '../platform/files';

export const PRUNE_DELAY_MS = 3000;

/**
 * The video player's cache (expo-video's, 1 GB by default): it only spares a download when a
 * recently opened post plays again, while saves and hand-overs use the app's own media cache of
 * 300 MB. A hundred megabytes holds the last few dozen clips.
 */
export const PLAYER_CACHE_BYTES = 100 * 1024 * 1024;

export function scheduleMediaCachePrune(
  cacheFiles: CacheFiles & TempFolders = files,
  afterFrame: (run: () => void) => unknown = requestAnimationFrame,
): void {
  afterFrame(() => {
    setTimeout(() => {
      // What cannot be pruned now is pruned at the next start.
      void pruneMediaCache(cacheFiles).catch(() => undefined);
      void pruneTempFolders(cacheFiles).catch(() => undefined);
    }, PRUNE_DELAY_MS);
  });
}

/**
 * Sets the player's cache limit; the library keeps it, and takes it only while no player exists.
 * A browser's player has no cache of its own to limit.
 */
export function limitPlayerCache(
  setSize: (bytes: number) => Promise<void> = setVideoCacheSizeAsync,
  os: string = Platform.OS,
): void {
  if (os === 'web') return;
  try {
    // A limit refused now stays as it was: the next start sets it again.
    void setSize(PLAYER_CACHE_BYTES).catch(() => undefined);
  } catch {
    // As above.
  }
}

/**
 * Empties the app's media cache and the picture and video players' own. The video cache can only
 * be emptied while no player exists: with a post on screen it is left to its limit.
 */
export async function clearMediaCaches(
  cacheFiles: CacheFiles = files,
  os: string = Platform.OS,
): Promise<void> {
  // Each one on its own: a library without its native side throws at the call.
  const clears: (() => Promise<unknown>)[] = [
    () => clearMediaCache(cacheFiles),
    () => Image.clearMemoryCache(),
    () => Image.clearDiskCache(),
    ...(os !== 'web' ? [() => clearVideoCacheAsync()] : []),
  ];
  await Promise.allSettled(clears.map((clear) => Promise.resolve().then(clear)));
}
