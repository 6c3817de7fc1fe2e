/*
 * Tests the start-up cache work: the delayed pruning of old media files and leftover temporary
 * folders, and the size limit given to the video player's cache. Pruning runs against an in-memory
 * fake under fake timers, while main is run with spies to check what it calls and in which order.
 * The last group reads the installed expo-video sources as text, so an upgrade that changes the
 * behaviour relied on here fails a test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CachedFile, CacheFiles, TempFolders } from '../actions/mediaCache';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import * as upkeep from './cacheUpkeep';
import { main } from './main';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

type Folder = { path: string; modifiedAt: number | null };

function cacheWith(
  entries: CachedFile[],
  folders: Folder[] = [],
): CacheFiles & TempFolders & { deleted: string[]; listed: number } {
  // The methods refer to this same object, so a test sees the count and the deletions grow on what
  // it was given. Files and temporary folders are recorded in one list; exists, copyFile and
  // moveFile only complete the interface.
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
    listTempFolders: async () => folders,
    removeTempFolder: async (p: string) => void cache.deleted.push(p),
  };
  return cache;
}

// Fake timers left on would hang the later test that waits 10 ms of real time, and a spy left on
// would replace upkeep functions that other tests call for real.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pruning at start', () => {
  test('waits for the first frame and a delay after it, then removes old files and leftover folders', async () => {
    // Faked before the entries are built, since the fake clock also drives Date.now(), from which
    // their ages are reckoned.
    jest.useFakeTimers();
    const frames: (() => void)[] = [];
    const cache = cacheWith(
      [
        { path: '/cache/media-cache/old.mp4', size: 10, modifiedAt: Date.now() - 8 * DAY },
        { path: '/cache/media-cache/new.mp4', size: 10, modifiedAt: Date.now() },
      ],
      [
        { path: '/cache/kestrip-tmp/killed/', modifiedAt: Date.now() - 2 * DAY },
        // A save of this run may be writing it.
        { path: '/cache/kestrip-tmp/running/', modifiedAt: Date.now() - MINUTE },
      ],
    );
    // Frame callbacks are collected instead of run, so the test decides when the first frame
    // happens.
    upkeep.scheduleMediaCachePrune(cache, (run) => frames.push(run));
    expect(cache.listed).toBe(0);
    frames.forEach((run) => run());
    // Stops one millisecond short of the delay, at 2999 of 3000 ms, to show that the delay counts
    // from the frame; the next single millisecond fires the timer.
    jest.advanceTimersByTime(upkeep.PRUNE_DELAY_MS - 1);
    expect(cache.listed).toBe(0);
    jest.advanceTimersByTime(1);
    // Pruning is asynchronous, so the promises started by the timer need a chance to settle before
    // the deletions are checked.
    await jest.runAllTimersAsync();
    expect(cache.listed).toBe(1);
    // Both prunes start without waiting for each other and write to one list, so it is sorted to
    // keep the check independent of their order. The new file and the minute-old folder must be
    // absent.
    expect(cache.deleted.sort()).toEqual([
      '/cache/kestrip-tmp/killed/',
      '/cache/media-cache/old.mp4',
    ]);
  });

  // Each row breaks one listing and names the one path the other prune must still delete. The two
  // have separate catches, so a failure in one cannot stop the other.
  test.each([
    ['the cache', (c: ReturnType<typeof cacheWith>) => (c.listFiles = fail), '/tmp/old/'],
    [
      'the temporary folder',
      (c: ReturnType<typeof cacheWith>) => (c.listTempFolders = fail),
      '/cache/media-cache/old.mp4',
    ],
  ])(
    '%s that cannot be listed is left for the next start; the other is still pruned, without an unheard failure',
    async (_what, breakIt, stillRemoved) => {
      jest.useFakeTimers();
      const cache = cacheWith(
        [{ path: '/cache/media-cache/old.mp4', size: 10, modifiedAt: Date.now() - 8 * DAY }],
        [{ path: '/tmp/old/', modifiedAt: Date.now() - DAY }],
      );
      breakIt(cache);
      // Runs the frame callback at once, leaving only the delay to pass.
      upkeep.scheduleMediaCachePrune(cache, (run) => run());
      await jest.runAllTimersAsync();
      expect(cache.deleted).toEqual([stillRemoved]);
    },
  );

  test('start-up schedules it once, when the root is shown', async () => {
    // The empty implementation keeps main from scheduling a real prune on the platform's files.
    const scheduled = jest.spyOn(upkeep, 'scheduleMediaCachePrune').mockImplementation(() => {});
    await main();
    expect(scheduled).toHaveBeenCalledTimes(1);
  });
});

/**
 * Promise<never> fits the return type of either listing, so one function can stand in for both. As
 * a function declaration it is hoisted and usable in the table above.
 */
async function fail(): Promise<never> {
  throw new Error('EACCES');
}

describe('the video player’s cache', () => {
  test.each(['android', 'ios'])('on %s it is limited to 100 MB', (os) => {
    const set = jest.fn(async () => undefined);
    upkeep.limitPlayerCache(set, os);
    // Comparing the whole call list checks the argument, 104857600 bytes, and that there was
    // exactly one call.
    expect(set.mock.calls).toEqual([[100 * 1024 * 1024]]);
    expect(upkeep.PLAYER_CACHE_BYTES).toBe(100 * 1024 * 1024);
  });

  test('a browser has no such cache: nothing is asked', () => {
    const set = jest.fn(async () => undefined);
    upkeep.limitPlayerCache(set, 'web');
    expect(set).not.toHaveBeenCalled();
  });

  // The two rows fail in different ways: a rejected promise is handled by the catch on the
  // promise, while a throw during the call itself never yields a promise and needs the surrounding
  // try.
  test.each([
    ['refuses (a player exists)', () => Promise.reject(new Error('active players'))],
    [
      'is missing',
      () => {
        throw new TypeError('setVideoCacheSizeAsync is not a function');
      },
    ],
  ])('a library that %s leaves the start going, without an unheard failure', async (_case, set) => {
    const unheard: unknown[] = [];
    const listen = (reason: unknown) => void unheard.push(reason);
    process.on('unhandledRejection', listen);
    try {
      expect(() => upkeep.limitPlayerCache(set, 'android')).not.toThrow();
      // An unhandled rejection is reported only after pending promise callbacks have run, so the
      // test waits briefly before looking at the list.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', listen);
    }
    expect(unheard).toEqual([]);
  });

  test('start-up sets it first, before the preferences and the root', async () => {
    const order: string[] = [];
    jest.spyOn(upkeep, 'limitPlayerCache').mockImplementation(() => void order.push('limit'));
    jest.spyOn(Prefs, 'init').mockImplementation(async () => void order.push('preferences'));
    // Scheduling the prune marks the point where the root is shown. The order matters because the
    // library refuses a new limit once a player exists.
    jest.spyOn(upkeep, 'scheduleMediaCachePrune').mockImplementation(() => void order.push('root'));
    await main();
    expect(order).toEqual(['limit', 'preferences', 'root']);
  });

  describe('what expo-video does with it', () => {
    const video = path.dirname(require.resolve('expo-video/package.json'));
    const source = (file: string) => readFileSync(path.join(video, file), 'utf8');

    // The two figures differ slightly: 1073741824 bytes on Android and 1024000000 on iOS, both
    // roughly ten times the limit set here.
    test('the default is 1 GB on both platforms', () => {
      // android/.../VideoCache.kt, DEFAULT_CACHE_SIZE; ios/Cache/VideoCacheManager.swift.
      expect(source('android/src/main/java/expo/modules/video/VideoCache.kt')).toContain(
        'private const val DEFAULT_CACHE_SIZE = 1024 * 1024 * 1024L // 1GB',
      );
      expect(source('ios/Cache/VideoCacheManager.swift')).toContain(
        'static let defaultMaxCacheSize = 1_024_000_000 // 1GB',
      );
    });

    test('the size goes in bytes to both native sides, which keep it and refuse it while a player exists', () => {
      expect(source('src/VideoModule.ts')).toMatch(
        /export function setVideoCacheSizeAsync\(sizeBytes: number\): Promise<void> \{\s*return NativeVideoModule\.setVideoCacheSizeAsync\(sizeBytes\);/,
      );
      const android = source('android/src/main/java/expo/modules/video/VideoModule.kt');
      expect(android).toMatch(
        /AsyncFunction\("setVideoCacheSizeAsync"\) \{ size: Long ->\s*VideoManager\.cache\.setMaxCacheSize\(size\)/,
      );
      // The lazy gaps let other code stand between the parts but fix their order: the check for
      // players comes first, then storing the size, then building the evictor with it.
      const cache = source('android/src/main/java/expo/modules/video/VideoCache.kt');
      expect(cache).toMatch(
        /fun setMaxCacheSize\(size: Long\) \{\s*assertModificationReleaseConditions\(\)[\s\S]*?putLong\(CACHE_SIZE_KEY, size\)[\s\S]*?LeastRecentlyUsedCacheEvictor\(size\)/,
      );
      expect(cache).toMatch(/if \(VideoManager\.hasRegisteredPlayers\(\)\) \{\s*throw/);
      expect(source('ios/VideoModule.swift')).toMatch(
        /AsyncFunction\("setVideoCacheSizeAsync"\) \{ size in\s*try VideoCacheManager\.shared\.setMaxCacheSize\(newSize: size\)/,
      );
      expect(source('ios/Cache/VideoCacheManager.swift')).toMatch(
        /func setMaxCacheSize\(newSize: Int\) throws \{\s*if VideoManager\.shared\.hasRegisteredPlayers \{\s*throw[\s\S]*?defaults\.setValue\(newSize, forKey: maxCacheSizeKey\)/,
      );
    });

    // Calling it there would throw, which is why limitPlayerCache returns before the call when the
    // platform is web.
    test('its web module has no such function: the browser is skipped', () => {
      expect(source('src/NativeVideoModule.web.ts')).not.toContain('setVideoCacheSizeAsync');
    });
  });
});
