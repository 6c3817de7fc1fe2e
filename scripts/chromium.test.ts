/*
 * Checks how findChromium chooses, unpacks and starts a browser, and how untar writes an archive
 * to disk. Small shell scripts stand in for browsers, and the environment, platform, project root
 * and unpacker are passed in as a search object, so the outcome does not hang on what the machine
 * has installed. The scripts are really executed, since findChromium probes its choice with
 * --version. The archive tests instead use the installed package's own library archive and one
 * built with the tar command. Each test works below its own temporary folder.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { execFileSync } from 'node:child_process';
import { brotliDecompressSync } from 'node:zlib';

import { findChromium, untar, type ChromiumSearch } from './chromium';

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'kestrip-chromium-'));
});
afterEach(() => rm(work, { recursive: true, force: true }));

/** A stand-in browser binary: answers --version, or fails the way a missing library does. */
function fakeBinary(file: string, starts = true): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    starts
      ? '#!/bin/sh\necho "Chromium 153.0"\n'
      : '#!/bin/sh\necho "chromium: error while loading shared libraries: libnss3.so" >&2\nexit 127\n',
  );
  // The probe runs this file through execFile, which fails without the execute bit.
  chmodSync(file, 0o755);
  return file;
}

/** A project folder with the bundled package's manifest, and a counting unpacker. */
function project(
  unpack: (dir: string) => Promise<string> = async (dir) => fakeBinary(path.join(dir, 'chromium')),
) {
  // The manifest written here supplies the version that names the unpacked folder, so 153.0.0 ends
  // up in sparticuz-chromium-153.0.0.
  const root = path.join(work, 'project');
  mkdirSync(path.join(root, 'node_modules', '@sparticuz', 'chromium'), { recursive: true });
  writeFileSync(
    path.join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json'),
    '{"version":"153.0.0"}',
  );
  const unpacked: string[] = [];
  const search = (
    env: ChromiumSearch['env'],
    more: Partial<ChromiumSearch> = {},
  ): ChromiumSearch => ({
    env,
    platform: 'linux',
    arch: 'x64',
    root,
    // The folder is recorded before unpacking starts, so failed attempts count too.
    unpackBundled: async (dir) => {
      unpacked.push(dir);
      return unpack(dir);
    },
    ...more,
  });
  return { root, unpacked, search };
}

describe('which browser the browser tests use', () => {
  test('CHROMIUM_PATH wins over a system browser, and a system browser over the bundled one', async () => {
    const { search, unpacked } = project();
    const bin = path.join(work, 'bin');
    const system = fakeBinary(path.join(bin, 'chromium'));
    const own = fakeBinary(path.join(work, 'own', 'chrome'));

    await expect(findChromium(search({ PATH: bin, CHROMIUM_PATH: own }))).resolves.toEqual({
      path: own,
      source: 'CHROMIUM_PATH',
    });
    // PATH is searched before the fixed /usr/bin paths, so a Chromium installed on the machine
    // cannot replace the one in bin.
    await expect(findChromium(search({ PATH: bin }))).resolves.toEqual({
      path: system,
      source: 'the system',
    });
    // Asked to pass over the system, CHROMIUM_PATH still counts.
    await expect(
      findChromium(search({ PATH: bin, CHROMIUM_PATH: own, KESTRIP_NO_SYSTEM_CHROMIUM: '1' })),
    ).resolves.toMatchObject({ path: own });
    expect(unpacked).toEqual([]);
  });

  test('without a system browser the bundled one is unpacked once, into the project', async () => {
    const { root, search, unpacked } = project();
    // The flag is what skips the fixed /usr/bin paths; an empty PATH alone would still let a
    // Chromium installed there be found.
    const env = { PATH: path.join(work, 'empty'), KESTRIP_NO_SYSTEM_CHROMIUM: '1' };
    const want = path.join(root, '.tmp', 'sparticuz-chromium-153.0.0', 'chromium');

    await expect(findChromium(search(env))).resolves.toEqual({
      path: want,
      source: '@sparticuz/chromium',
    });
    await expect(findChromium(search(env))).resolves.toMatchObject({ path: want });
    // The second call finds both the marker file and the binary in the final folder and returns
    // before reaching the unpacker.
    expect(unpacked).toHaveLength(1);
    // Unpacked into a folder of its own, never the shared /tmp/chromium.
    expect(unpacked[0].startsWith(path.join(root, '.tmp') + path.sep)).toBe(true);
    // The temporary unpacking folder was renamed to the final one, so a single entry remains.
    expect(readdirSync(path.join(root, '.tmp'))).toEqual(['sparticuz-chromium-153.0.0']);
  });

  test('an unpacking cut off leaves nothing that a later run would take for a browser', async () => {
    let fail = true;
    const { root, search, unpacked } = project(async (dir) => {
      // The binary is written before the error is thrown, so the failure leaves a startable file
      // in the temporary folder that must be cleared away.
      const binary = fakeBinary(path.join(dir, 'chromium'));
      if (fail) throw new Error('ENOSPC: no space left on device');
      return binary;
    });
    const env = { PATH: '', KESTRIP_NO_SYSTEM_CHROMIUM: '1' };
    await expect(findChromium(search(env))).rejects.toThrow(
      /^@sparticuz\/chromium could not be unpacked into .*: ENOSPC: no space left on device$/,
    );
    // The .tmp folder itself stays, because it is made before the temporary folder inside it; only
    // the latter is removed.
    expect(readdirSync(path.join(root, '.tmp'))).toEqual([]);

    fail = false;
    await expect(findChromium(search(env))).resolves.toMatchObject({
      source: '@sparticuz/chromium',
    });
    expect(unpacked).toHaveLength(2);
  });

  // The rows are built while the tests are being registered, before beforeEach has set the work
  // folder. Each setup is therefore a function, called inside the running test.
  test.each([
    [
      'CHROMIUM_PATH naming no file',
      (w: string) => ({ env: { CHROMIUM_PATH: path.join(w, 'nothing') } }),
      /^CHROMIUM_PATH is .*nothing, and there is no such file$/,
    ],
    [
      'a browser that does not start',
      (w: string) => ({ env: { CHROMIUM_PATH: fakeBinary(path.join(w, 'broken'), false) } }),
      /broken does not start: chromium: error while loading shared libraries: libnss3\.so$/,
    ],
    [
      'a machine the bundled browser does not run on',
      () => ({ env: { PATH: '', KESTRIP_NO_SYSTEM_CHROMIUM: '1' }, platform: 'darwin' as const }),
      /^no Chromium found: install Chromium or set CHROMIUM_PATH \(.*Linux x64 only, this is darwin x64\)$/,
    ],
    [
      'an install without the bundled package',
      () => ({ env: { PATH: '', KESTRIP_NO_SYSTEM_CHROMIUM: '1' }, root: path.join(work, 'bare') }),
      /^no Chromium found: install Debian's chromium, set CHROMIUM_PATH, or run npm ci/,
    ],
  ])('%s ends with one line that says so', async (_case, arrange, message) => {
    const { search, unpacked } = project();
    const { env, ...more } = arrange(work);
    // Turning the rejection into a value allows several checks on one error; if a browser were
    // found instead, the instance check would fail.
    const error = await findChromium(search(env, more)).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
    expect(unpacked).toEqual([]);
  });

  test('the unpacked browser is checked, not trusted', async () => {
    // No lib folder lies beside this binary, so findChromium rethrows the first probe's error
    // without a second try.
    const { search } = project(async (dir) => fakeBinary(path.join(dir, 'chromium'), false));
    await expect(
      findChromium(search({ PATH: '', KESTRIP_NO_SYSTEM_CHROMIUM: '1' })),
    ).rejects.toThrow(/does not start: .*libnss3/);
  });

  test('on a system without NSS the bundled browser runs with the libraries it ships', async () => {
    // Starts only when its own lib folder is on the library path, as a binary missing libnss3 does.
    const needsLibraries = (dir: string) => {
      mkdirSync(path.join(dir, 'lib'));
      const file = path.join(dir, 'chromium');
      // The script strips its own file name from $0 and looks for the neighbouring lib folder as a
      // whole entry, which the added colons ensure. With /opt/other alone it exits 127; with the
      // lib folder put in front, the second probe succeeds.
      writeFileSync(
        file,
        '#!/bin/sh\ncase ":$LD_LIBRARY_PATH:" in *":${0%/*}/lib:"*) echo ok ;;\n' +
          '*) echo "chromium: error while loading shared libraries: libnss3.so" >&2; exit 127 ;; esac\n',
      );
      chmodSync(file, 0o755);
      return Promise.resolve(file);
    };
    const { root, search } = project(needsLibraries);
    const found = await findChromium(
      search({ PATH: '', KESTRIP_NO_SYSTEM_CHROMIUM: '1', LD_LIBRARY_PATH: '/opt/other' }),
    );
    const dir = path.join(root, '.tmp', 'sparticuz-chromium-153.0.0');
    // The library path names the final folder, not the temporary one, and keeps the caller's
    // /opt/other after the bundled entry.
    expect(found).toEqual({
      path: path.join(dir, 'chromium'),
      source: '@sparticuz/chromium',
      libraryPath: `${path.join(dir, 'lib')}:/opt/other`,
    });
  });
});

describe('unpacking a tar archive', () => {
  test("the package's own library archive gives lib/libnss3.so and its neighbours", async () => {
    // The first '..' drops the entry's file name and the second its folder, leading to the
    // package's bin folder.
    const archive = path.join(require.resolve('@sparticuz/chromium'), '..', '..', 'bin');
    await untar(brotliDecompressSync(readFileSync(path.join(archive, 'al2023.tar.br'))), work);
    for (const lib of ['libnss3.so', 'libnspr4.so', 'libnssutil3.so', 'libsoftokn3.so']) {
      // untar falls back to mode 644 when the header gives none, so the owner's execute bit shows
      // that the archive's mode was applied.
      expect(statSync(path.join(work, 'lib', lib)).mode & 0o100).toBe(0o100);
    }
  });

  test('files in folders come out whole; a name that climbs out of the folder is refused', async () => {
    const source = path.join(work, 'source');
    mkdirSync(path.join(source, 'a', 'b'), { recursive: true });
    // 70,000 bytes is no multiple of 512: the data fills 137 blocks, or 70,144 bytes, and untar
    // must skip the 144 bytes of padding to reach the next header.
    writeFileSync(path.join(source, 'a', 'b', 'big.bin'), Buffer.alloc(70_000, 7));
    writeFileSync(path.join(source, 'a', 'small.txt'), 'x');
    const tar = execFileSync('tar', ['cf', '-', '-C', source, 'a']);
    const into = path.join(work, 'into');
    await untar(tar, into);
    expect(readFileSync(path.join(into, 'a', 'b', 'big.bin'))).toEqual(Buffer.alloc(70_000, 7));
    expect(readFileSync(path.join(into, 'a', 'small.txt'), 'utf8')).toBe('x');

    // The same archive with a file's name turned into one that climbs out.
    const climbing = Buffer.from(tar);
    const at = climbing.indexOf('a/small.txt');
    // The name is the first field of a header, and headers start on 512-byte boundaries; the
    // offsets used below count from there.
    expect(at % 512).toBe(0);
    // Clearing the whole 100-byte name field first leaves the new name ended by NULs.
    climbing.fill(0, at, at + 100).write('../../escaped', at);
    // A header's checksum covers its bytes: work it out again.
    climbing.fill(0x20, at + 148, at + 156);
    const sum = climbing.subarray(at, at + 512).reduce((a, b) => a + b, 0);
    // Six octal digits, a NUL and a space fill the eight-byte field. Even 512 bytes of 255 add up
    // to 130,560, which is 377000 in octal and still fits.
    climbing.write(`${sum.toString(8).padStart(6, '0')}\0 `, at + 148);
    await expect(untar(climbing, path.join(work, 'other'))).rejects.toThrow(/outside its folder/);
    expect(existsSync(path.join(work, 'escaped'))).toBe(false);
  });
});
