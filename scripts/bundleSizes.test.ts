/*
 * Checks how bundle bytes are attributed to packages and how an export's files are totalled. The
 * attribution tests pass literal paths and a handwritten source map, so they touch no files. The
 * export test builds a small throwaway folder on disk, measures it, then adds one file and
 * measures again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleSizes, bytesByPackage, packageOf } from './bundleSizes';

describe('bytes by package from a source map', () => {
  // The nested path shows that the last node_modules wins, and a file directly under src loses its
  // extension.
  test.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/index.js', '@react-navigation/core'],
    ['/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/src/post-view/MediaViewer.tsx', 'src/post-view'],
    ['/src/config.ts', 'src/config'],
    ['/index.ts', '(other)'],
  ])('%s belongs to %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });

  test('each segment owns the bytes up to the next one or its line end', () => {
    // Line 1: 0..5 and 5..15 from the first source, 15..20 from the second. Line 2: the first
    // source at 0 and at 16 (a two-digit VLQ), up to a segment without a source (one field) at 18,
    // which owns nothing.
    const map = {
      sources: ['/node_modules/a/node_modules/c/z.js', '/src/home/y.ts'],
      mappings: 'AAAA,KAAA,UCAA;ADAA,gBAAA,E',
    };
    // The lengths close each line's last segment: without them 15..20 would count as 0 bytes and
    // src/home would be missing.
    const { mapped, packages } = bytesByPackage(map, [20, 20]);
    expect(Object.fromEntries(packages)).toEqual({ c: 15 + 16 + 2, 'src/home': 5 });
    expect(mapped).toBe(38);
  });
});

describe('bundle sizes of an export', () => {
  test('the first load is the scripts the page names; split files are counted apart', () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'sizes-'));
    try {
      const js = path.join(dist, '_expo', 'static', 'js');
      for (const p of ['web', 'android', 'ios']) mkdirSync(path.join(js, p), { recursive: true });
      // Plain ASCII, so the string's length equals the file's size in bytes.
      const main = 'console.log("main");'.repeat(200);
      const lazy = 'console.log("viewer", 1);'.repeat(50);
      writeFileSync(path.join(js, 'web', 'index-1.js'), main);
      writeFileSync(path.join(js, 'web', 'MediaViewer-2.js'), lazy);
      writeFileSync(path.join(js, 'android', 'index-3.hbc'), Buffer.alloc(1234));
      writeFileSync(path.join(js, 'ios', 'index-4.hbc'), Buffer.alloc(987));
      writeFileSync(
        path.join(dist, 'index.html'),
        '<html><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
      );
      expect(bundleSizes(dist)).toEqual({
        webFirstLoadGzip: gzipSync(main).length,
        webFirstLoadRaw: main.length,
        webLater: [{ file: 'MediaViewer-2.js', gzip: gzipSync(lazy).length }],
        androidBytecode: 1234,
        iosBytecode: 987,
        debugInfoInMap: false,
      });
      // Exported with source maps, hermesc moves the debug info out of the bytecode.
      writeFileSync(path.join(js, 'android', 'index-3.hbc.map'), '{}');
      // Only Android's map is looked for, and its .map ending keeps the search for a single .hbc
      // file valid.
      expect(bundleSizes(dist).debugInfoInMap).toBe(true);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
