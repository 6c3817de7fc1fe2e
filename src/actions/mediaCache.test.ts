/*
 * Checks the media cache and its upkeep against real files in a folder that `NodeFiles` makes for
 * each test and disposes of afterwards. The keys are compared with Node's own SHA-256, then
 * lookups, repeated puts and clearing are tried through `createMediaCache`. The pruning tests
 * write files or folders, set their change times back with `utimes` and pass a fixed `now`, so an
 * age does not depend on when the suite runs. Removal failures are made by replacing a method on
 * the `files` instance, which is discarded with the test.
 */
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, truncate, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import * as fc from 'fast-check';

import { NodeFiles } from './__fixtures__/mediaContext';
import {
  clearMediaCache,
  createMediaCache,
  pruneMediaCache,
  pruneTempFolders,
  sha256Hex,
} from './mediaCache';

/**
 * The reference is computed apart from `sha256Hex`, so a mistake in the hand-written hash cannot
 * hide in the expected value.
 */
const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the cache key', () => {
  // The lengths sit on the padding's edges. The hash adds at least 9 bytes and rounds up to 64: 55
  // bytes make exactly one block, 56 need 65 and so take two, and 64 fill a block and push the
  // padding into the next. The last text has characters of several UTF-8 bytes, where the byte
  // count differs from the string length.
  test.each([
    '',
    'abc',
    'https://scontent.cdninstagram.com/v/t50.2886-16/video.mp4?efg=1&oh=00_A',
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(64),
    'x'.repeat(1000),
    'Café 🎬 ünïcode',
  ])('is the SHA-256 of the address %#', (text) => {
    expect(sha256Hex(text)).toBe(nodeSha(text));
  });

  test('agrees with Node for any address', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 300 }),
        (t) => sha256Hex(t) === nodeSha(t),
      ),
    );
  });
});

describe('the media cache', () => {
  let files: NodeFiles;
  beforeEach(async () => {
    files = await NodeFiles.create();
  });
  afterEach(() => files.dispose());

  test('answers only files already there, and a put makes the next lookup a hit', async () => {
    const cache = createMediaCache(files);
    const url = 'https://cdn.example/v.mp4';
    expect(await cache.getFileFromCache(url, 'mp4')).toBeNull();

    const source = path.join(files.root, 'v.mp4');
    await writeFile(source, 'video one');
    await cache.putFile(url, source, 'mp4');
    const hit = await cache.getFileFromCache(url, 'mp4');
    // The name is the hash of the whole address plus the extension, so the query string is part of
    // the key.
    expect(hit).toBe(path.join(files.cacheDirectory, `${nodeSha(url)}.mp4`));
    expect((await readFile(hit!)).toString()).toBe('video one');
    // Another address is another entry.
    expect(await cache.getFileFromCache(`${url}?2`, 'mp4')).toBeNull();
  });

  test('an entry already there stays when the same address is put again', async () => {
    const cache = createMediaCache(files);
    const url = 'https://cdn.example/v.mp4';
    const first = path.join(files.root, '1.mp4');
    const second = path.join(files.root, '2.mp4');
    await writeFile(first, 'first');
    await writeFile(second, 'second');
    // Both puts can pass the first `exists` check before either has moved its copy into place.
    // Their part names differ by the counter, so the copies do not mix, and either text may win;
    // the next check accepts both but no blend of them.
    await Promise.all([cache.putFile(url, first, 'mp4'), cache.putFile(url, second, 'mp4')]);
    const text = (await readFile((await cache.getFileFromCache(url, 'mp4'))!)).toString();
    expect(['first', 'second']).toContain(text);
    // This time the entry exists from the start, so the put returns early and whichever text won
    // must remain.
    await cache.putFile(url, second, 'mp4');
    expect((await readFile((await cache.getFileFromCache(url, 'mp4'))!)).toString()).toBe(text);
  });

  test('clearing it (at logout) leaves no file of it, a half-written copy neither', async () => {
    const cache = createMediaCache(files);
    const source = path.join(files.root, 'v.mp4');
    await writeFile(source, 'private video');
    await cache.putFile('https://cdn.example/private.mp4', source, 'mp4');
    await cache.putFile('https://cdn.example/private.jpg', source, 'jpg');
    // Written by hand in the form `putFile` gives its unfinished copies, since a completed put
    // leaves none behind.
    await writeFile(path.join(files.cacheDirectory, 'x.mp4.part1-2'), 'half');
    await clearMediaCache(files);
    expect(await readdir(files.cacheDirectory)).toEqual([]);
    expect(await cache.getFileFromCache('https://cdn.example/private.mp4', 'mp4')).toBeNull();
    // The file it was copied from is no part of the cache.
    expect((await readFile(source)).toString()).toBe('private video');
  });
});

describe('pruning the media cache', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const MB = 1024 * 1024;
  const now = Date.UTC(2026, 11, 20, 8, 0, 0);
  let files: NodeFiles;
  beforeEach(async () => {
    files = await NodeFiles.create();
    // `writeFile` does not create folders, and these tests write into the cache folder directly
    // instead of through `putFile`.
    await mkdir(files.cacheDirectory, { recursive: true });
  });
  afterEach(() => files.dispose());

  /** A real file of `size` bytes in the cache, last written `ageDays` before `now`. */
  async function cached(name: string, size: number, ageDays: number): Promise<void> {
    const file = path.join(files.cacheDirectory, name);
    await writeFile(file, Buffer.alloc(size, 1));
    const at = new Date(now - ageDays * DAY);
    // Set after the write, which would otherwise stamp the file with the real time.
    await utimes(file, at, at);
  }
  // Sorted because `readdir` promises no order.
  const left = async () => (await readdir(files.cacheDirectory)).sort();

  test('by default keeps at most 300 MB: two large videos of 200 MB keep only the newer', async () => {
    // Sparse files: their sizes are real to the file system, the disk stays free.
    for (const [name, ageDays] of [
      ['older.mp4', 2],
      ['newer.mp4', 1],
    ] as const) {
      const file = path.join(files.cacheDirectory, name);
      await writeFile(file, '');
      await truncate(file, 200 * MB);
      const at = new Date(now - ageDays * DAY);
      await utimes(file, at, at);
    }
    // Neither file is a week old, so only the size counts: 400 MB is over 300 MB, the older goes,
    // and the remaining 200 MB ends the loop.
    const result = await pruneMediaCache(files, { now });
    expect(result).toEqual({ removed: 1, freedBytes: 200 * MB, keptBytes: 200 * MB });
    expect(await left()).toEqual(['newer.mp4']);
  });

  test('by default removes what is older than a week, keeps the rest', async () => {
    await cached('old.mp4', 10, 8);
    // At 6.9 days it is just inside the seven-day limit. The loop stops here, as the 20 bytes left
    // are far below the size limit.
    await cached('week.jpg', 10, 6.9);
    await cached('new.mp4', 10, 0);
    expect(await pruneMediaCache(files, { now })).toEqual({
      removed: 1,
      freedBytes: 10,
      keptBytes: 20,
    });
    expect(await left()).toEqual(['new.mp4', 'week.jpg']);
  });

  test('over the size limit removes the oldest first until the rest fits', async () => {
    await cached('a.mp4', 4 * MB, 3);
    await cached('b.mp4', 4 * MB, 2);
    await cached('c.jpg', 1 * MB, 1);
    await cached('d.mp4', 4 * MB, 0);
    // The four files take 13 MB. Without `a.mp4` they take exactly 9 MB, and a total equal to the
    // limit fits, so `b.mp4` stays.
    const result = await pruneMediaCache(files, { now, maxBytes: 9 * MB });
    expect(result).toEqual({ removed: 1, freedBytes: 4 * MB, keptBytes: 9 * MB });
    expect(await left()).toEqual(['b.mp4', 'c.jpg', 'd.mp4']);
  });

  test('age and size together: the old go first, then the oldest of the young', async () => {
    await cached('ancient.mp4', 1 * MB, 30);
    await cached('big-old.mp4', 6 * MB, 2);
    await cached('big-new.mp4', 6 * MB, 1);
    await cached('small-new.jpg', 1 * MB, 0);
    // Of 14 MB, `ancient.mp4` goes for its age and leaves 13; `big-old.mp4` goes for the size and
    // leaves 7, which is within 8.
    await pruneMediaCache(files, { now, maxBytes: 8 * MB });
    expect(await left()).toEqual(['big-new.mp4', 'small-new.jpg']);
  });

  test('a single file larger than the limit goes too, after the older ones', async () => {
    await cached('huge.mp4', 3 * MB, 0);
    await cached('tiny.jpg', 10, 0.5);
    await pruneMediaCache(files, { now, maxBytes: 2 * MB });
    // The older small one goes first; the huge one alone is still over the limit.
    expect(await left()).toEqual([]);
  });

  test('an empty or missing cache folder is nothing to do', async () => {
    expect(await pruneMediaCache(files, { now })).toEqual({
      removed: 0,
      freedBytes: 0,
      keptBytes: 0,
    });
    // The folder is taken away early, and `afterEach` disposes of it again, so `dispose` has to
    // bear a second call.
    await files.dispose();
    expect((await pruneMediaCache(files, { now })).removed).toBe(0);
  });

  test('a file that cannot be removed is kept and counted, the rest still goes', async () => {
    await cached('stuck.mp4', 10, 9);
    await cached('old.jpg', 10, 8);
    const remove = files.deleteFile.bind(files);
    // Both files are past the age limit and the stuck one, being older, is tried first. Its
    // failure must not end the loop, and its 10 bytes must stay in `keptBytes`.
    files.deleteFile = async (p: string) => {
      if (p.endsWith('stuck.mp4')) throw new Error('EBUSY');
      return remove(p);
    };
    expect(await pruneMediaCache(files, { now })).toEqual({
      removed: 1,
      freedBytes: 10,
      keptBytes: 10,
    });
    expect(await left()).toEqual(['stuck.mp4']);
  });

  test('a cache entry written by the cache itself is found and pruned by its age', async () => {
    const cache = createMediaCache(files);
    const source = path.join(files.root, 'v.mp4');
    await writeFile(source, 'video');
    await cache.putFile('https://cdn.example/v.mp4', source, 'mp4');
    // The real clock is used here because `putFile` leaves the entry with a time from the file
    // system, not one set by the test.
    expect((await pruneMediaCache(files, { now: Date.now() })).removed).toBe(0);
    expect((await pruneMediaCache(files, { now: Date.now() + 8 * DAY })).removed).toBe(1);
    expect(await cache.getFileFromCache('https://cdn.example/v.mp4', 'mp4')).toBeNull();
  });
});

describe('the leftovers of saves cut off half-way', () => {
  const MINUTE = 60 * 1000;
  const now = Date.UTC(2026, 11, 20, 8, 0, 0);
  let files: NodeFiles;
  beforeEach(async () => {
    files = await NodeFiles.create();
  });
  afterEach(() => files.dispose());

  /** A temporary folder as a save leaves it, holding its file, last changed `ageMinutes` ago. */
  async function leftover(ageMinutes: number): Promise<string> {
    const file = await files.writeTempFile('Cabc123_0.jpg', Buffer.from('half a picture'));
    const folder = path.dirname(file);
    const at = new Date(now - ageMinutes * MINUTE);
    // The prune goes by the folder's own time, and adding a file changes that, so it is set back
    // only once the file is inside.
    await utimes(folder, at, at);
    return folder;
  }
  const tempLeft = async () => (await readdir(path.join(files.root, 'tmp'))).length;

  // The last column is how many folders stay, so the prune must answer one minus it. With four
  // minutes the folder is newer than `now` minus five and is skipped; with six it is removed.
  test.each([
    ['an hour', 60, 0],
    ['six minutes', 6, 0],
    ['four minutes', 4, 1],
    ['a moment', 0, 1],
  ])(
    'a folder last changed %s ago is removed unless younger than five minutes',
    async (_age, minutes, kept) => {
      await leftover(minutes);
      expect(await pruneTempFolders(files, { now })).toBe(1 - kept);
      expect(await tempLeft()).toBe(kept);
    },
  );

  test('the old go, the young and the folders that cannot be removed stay', async () => {
    const old = await leftover(30);
    const stuck = await leftover(40);
    const young = await leftover(1);
    const remove = files.removeTempFolder.bind(files);
    files.removeTempFolder = async (p: string) => {
      // `stuck` is the oldest folder here, so only its failed removal can explain that it stays;
      // the count must leave it out.
      if (p === stuck) throw new Error('EBUSY');
      return remove(p);
    };
    expect(await pruneTempFolders(files, { now })).toBe(1);
    const left = (await readdir(path.join(files.root, 'tmp'))).map((n) =>
      path.join(files.root, 'tmp', n),
    );
    expect(left.sort()).toEqual([stuck, young].sort());
    expect(left).not.toContain(old);
  });

  test('no temporary folder at all is nothing to do', async () => {
    expect(await pruneTempFolders(files, { now })).toBe(0);
  });

  test('a half-written cache copy is removed once old; a young one is left to its writer', async () => {
    await mkdir(files.cacheDirectory, { recursive: true });
    const put = async (name: string, ageMinutes: number) => {
      const file = path.join(files.cacheDirectory, name);
      await writeFile(file, Buffer.alloc(10, 1));
      const at = new Date(now - ageMinutes * MINUTE);
      await utimes(file, at, at);
    };
    // Past the five-minute limit for unfinished copies, though far younger than the week a
    // finished entry may stay.
    await put(`${'a'.repeat(64)}.mp4.part3-1760000000000`, 30);
    await put(`${'b'.repeat(64)}.mp4.part4-1760000000001`, 1);
    await put(`${'c'.repeat(64)}.mp4`, 30);
    // The kept 10 bytes are those of the finished entry alone: the young part file stays on disk
    // but is not counted in `keptBytes`.
    expect(await pruneMediaCache(files, { now })).toEqual({
      removed: 1,
      freedBytes: 10,
      keptBytes: 10,
    });
    expect((await readdir(files.cacheDirectory)).sort()).toEqual([
      `${'b'.repeat(64)}.mp4.part4-1760000000001`,
      `${'c'.repeat(64)}.mp4`,
    ]);
  });
});
