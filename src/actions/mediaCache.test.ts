import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import * as fc from 'fast-check';

import { NodeFiles } from './__fixtures__/mediaContext';
import { createMediaCache, sha256Hex } from './mediaCache';

const nodeSha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('the cache key', () => {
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
    await Promise.all([cache.putFile(url, first, 'mp4'), cache.putFile(url, second, 'mp4')]);
    const text = (await readFile((await cache.getFileFromCache(url, 'mp4'))!)).toString();
    expect(['first', 'second']).toContain(text);
    await cache.putFile(url, second, 'mp4');
    expect((await readFile((await cache.getFileFromCache(url, 'mp4'))!)).toString()).toBe(text);
  });
});
