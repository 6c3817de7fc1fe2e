// Keeps the media cache in bounds: pruned once per start, a while after the first frame, so that
// neither the first frame nor the first post waits for the file system.
import { pruneMediaCache, type CacheFiles } from '../actions/mediaCache';
import { files } from '../platform/files';

export const PRUNE_DELAY_MS = 3000;

export function scheduleMediaCachePrune(
  cacheFiles: CacheFiles = files,
  afterFrame: (run: () => void) => unknown = requestAnimationFrame,
): void {
  afterFrame(() => {
    setTimeout(() => {
      // A cache that cannot be pruned now is pruned at the next start.
      void pruneMediaCache(cacheFiles).catch(() => undefined);
    }, PRUNE_DELAY_MS);
  });
}
