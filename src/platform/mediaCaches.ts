// Empties the device's media caches at logout: the app's own and the picture and video players'.
import { Image } from 'expo-image';
import { clearVideoCacheAsync } from 'expo-video';
import { Platform } from 'react-native';

import { clearMediaCache, type CacheFiles } from '../actions/mediaCache';
import { files } from './files';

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
