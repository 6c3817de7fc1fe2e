import type { CachedFile, CacheFiles } from '../actions/mediaCache';
import * as upkeep from './cacheUpkeep';
import { main } from './main';

const DAY = 24 * 60 * 60 * 1000;

function cacheWith(entries: CachedFile[]): CacheFiles & { deleted: string[]; listed: number } {
  const cache = {
    cacheDirectory: '/cache/media-cache',
    deleted: [] as string[],
    listed: 0,
    exists: async () => true,
    copyFile: async () => undefined,
    moveFile: async () => undefined,
    deleteFile: async (p: string) => void cache.deleted.push(p),
    listFiles: async () => {
      cache.listed++;
      return entries;
    },
  };
  return cache;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pruning the media cache at start', () => {
  test('waits for the first frame and a delay after it, then removes the old files', async () => {
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    const cache = cacheWith([
      { path: '/cache/media-cache/old.mp4', size: 10, modifiedAt: Date.now() - 8 * DAY },
      { path: '/cache/media-cache/new.mp4', size: 10, modifiedAt: Date.now() },
    ]);
    upkeep.scheduleMediaCachePrune(cache, (run) => frames.push(run));
    expect(cache.listed).toBe(0);
    frames.forEach((run) => run());
    jest.advanceTimersByTime(upkeep.PRUNE_DELAY_MS - 1);
    expect(cache.listed).toBe(0);
    jest.advanceTimersByTime(1);
    await jest.runAllTimersAsync();
    expect(cache.listed).toBe(1);
    expect(cache.deleted).toEqual(['/cache/media-cache/old.mp4']);
  });

  test('a cache that cannot be listed is left for the next start, without an unheard failure', async () => {
    jest.useFakeTimers();
    const cache = cacheWith([]);
    cache.listFiles = async () => {
      throw new Error('EACCES');
    };
    upkeep.scheduleMediaCachePrune(cache, (run) => run());
    await jest.runAllTimersAsync();
    expect(cache.deleted).toEqual([]);
  });

  test('start-up schedules it once, when the root is shown', async () => {
    const scheduled = jest.spyOn(upkeep, 'scheduleMediaCachePrune').mockImplementation(() => {});
    await main();
    expect(scheduled).toHaveBeenCalledTimes(1);
  });
});
