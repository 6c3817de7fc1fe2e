// The Chromium the browser runs use: CHROMIUM_PATH, else a system one (Debian's), else the one that
// ships inside the @sparticuz/chromium package, unpacked once into the project's own .tmp folder.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { ROOT } from './webBuild';

export interface FoundChromium {
  path: string;
  /** Where it came from, for the run's first line. */
  source: string;
  /** Libraries the browser needs on LD_LIBRARY_PATH: the bundled ones, on a system without them. */
  libraryPath?: string;
}

/** A browser could not be found or started: the message is the one line the run ends with. */
export class NoChromium extends Error {}

type Env = Record<string, string | undefined>;

export interface ChromiumSearch {
  env: Env;
  platform: NodeJS.Platform;
  arch: string;
  /** The project folder; the bundled browser is unpacked below its .tmp folder. */
  root: string;
  /** Unpacks the bundled browser into `dir` and answers the binary's path. */
  unpackBundled?: (dir: string) => Promise<string>;
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser'];
const SYSTEM_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function onPath(env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of SYSTEM_NAMES) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Runs `--version`: a binary that cannot start (a missing library, another system) says why. */
function probe(binary: string, env: Env): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      binary,
      ['--version'],
      { env: env as NodeJS.ProcessEnv, timeout: 30_000 },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const why = String(stderr).trim().split('\n')[0] || error.message.split('\n')[0];
        reject(new NoChromium(`${binary} does not start: ${why}`));
      },
    );
  });
}

/** The regular files of a tar archive, written below `into` (nothing may land outside it). */
export async function untar(archive: Buffer, into: string): Promise<void> {
  const field = (header: Buffer, from: number, length: number) =>
    header.toString('utf8', from, from + length).replace(/\0[\s\S]*$/, '');
  for (let at = 0; at + 512 <= archive.length;) {
    const header = archive.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const prefix = field(header, 345, 155);
    const name = prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100);
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    const type = header[156];
    at += 512;
    // '0' or NUL: a regular file. Links and folders are not used by the package's archives.
    if (type === 0x30 || type === 0) {
      const target = path.resolve(into, name);
      if (!target.startsWith(path.resolve(into) + path.sep)) {
        throw new Error(`the archive names a file outside its folder: ${name}`);
      }
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, archive.subarray(at, at + size));
      await chmod(target, parseInt(field(header, 100, 8).trim() || '644', 8) & 0o755);
    }
    at += Math.ceil(size / 512) * 512;
  }
}

/** The folder of the libraries the package ships for systems without them (NSS, expat). */
export const BUNDLED_LIBRARIES = 'lib';

/** What the package's own unpacking does, pointed at `dir` instead of the shared /tmp. */
async function unpackWithPackage(dir: string): Promise<string> {
  const { default: Chromium } = await import('@sparticuz/chromium');
  // The package unpacks these only on Amazon's own systems; a machine without a browser of its
  // own may lack them too. Their archive holds lib/<name>.so files.
  const entry = createRequire(__filename).resolve('@sparticuz/chromium'); // <package>/build/index.js
  const bin = path.join(path.dirname(entry), '..', 'bin');
  await untar(brotliDecompressSync(await readFile(path.join(bin, 'al2023.tar.br'))), dir);
  // Software drawing only (--disable-gpu): the WebGL libraries need not be unpacked.
  Chromium.setGraphicsMode = false;
  // The package unpacks into os.tmpdir(), which reads TMPDIR at each call.
  const before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return await Chromium.executablePath();
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
}

async function bundledVersion(root: string): Promise<string> {
  const manifest = path.join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  try {
    return (JSON.parse(await readFile(manifest, 'utf8')) as { version: string }).version;
  } catch {
    throw new NoChromium(
      "no Chromium found: install Debian's chromium, set CHROMIUM_PATH, or run npm ci (for @sparticuz/chromium)",
    );
  }
}

/**
 * The bundled browser, unpacked once per version. Not the package's default /tmp/chromium: that
 * path is shared by every user of the machine, and whatever file stands there would be run.
 * Unpacked into a fresh folder and renamed into place, so a cut-off run leaves no half binary.
 */
async function bundled(search: ChromiumSearch): Promise<string> {
  if (search.platform !== 'linux' || search.arch !== 'x64') {
    throw new NoChromium(
      `no Chromium found: install Chromium or set CHROMIUM_PATH (@sparticuz/chromium runs on Linux x64 only, this is ${search.platform} ${search.arch})`,
    );
  }
  const version = await bundledVersion(search.root);
  const base = path.join(search.root, '.tmp');
  const dir = path.join(base, `sparticuz-chromium-${version}`);
  const binary = path.join(dir, 'chromium');
  const done = path.join(dir, 'unpacked');
  if (existsSync(done) && existsSync(binary)) return binary;

  await mkdir(base, { recursive: true });
  const fresh = await mkdtemp(path.join(base, 'sparticuz-unpacking-'));
  try {
    let unpacked: string;
    try {
      unpacked = await (search.unpackBundled ?? unpackWithPackage)(fresh);
    } catch (error) {
      // Most often a full disk: the browser takes some 200 MB unpacked.
      const why = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      throw new NoChromium(`@sparticuz/chromium could not be unpacked into ${base}: ${why}`);
    }
    if (path.resolve(unpacked) !== path.join(fresh, 'chromium')) {
      throw new NoChromium(`@sparticuz/chromium unpacked to ${unpacked}, not into ${fresh}`);
    }
    await writeFile(path.join(fresh, 'unpacked'), `${version}\n`);
    if (!existsSync(done)) {
      // What a cut-off unpacking of an earlier layout left.
      await rm(dir, { recursive: true, force: true });
      try {
        await rename(fresh, dir);
      } catch (error) {
        // Another run side by side got there first; its copy is as good.
        if (!(existsSync(done) && existsSync(binary))) throw error;
      }
    }
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
  return binary;
}

/**
 * Finds the browser and checks that it starts. KESTRIP_NO_SYSTEM_CHROMIUM=1 passes over the system
 * browsers (CHROMIUM_PATH still counts), to try the bundled one on a machine that has both.
 */
export async function findChromium(search: ChromiumSearch): Promise<FoundChromium> {
  const { env } = search;
  let found: FoundChromium;
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) {
      throw new NoChromium(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, and there is no such file`);
    }
    found = { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  } else {
    const system =
      env.KESTRIP_NO_SYSTEM_CHROMIUM === '1'
        ? undefined
        : (onPath(env) ?? SYSTEM_PATHS.find((p) => existsSync(p)));
    found = system
      ? { path: system, source: 'the system' }
      : { path: await bundled(search), source: '@sparticuz/chromium' };
  }
  try {
    await probe(found.path, env);
  } catch (error) {
    // The bundled browser on a system without its libraries: the package's own copies then.
    const libraries = path.join(path.dirname(found.path), BUNDLED_LIBRARIES);
    if (found.source !== '@sparticuz/chromium' || !existsSync(libraries)) throw error;
    const libraryPath = [libraries, env.LD_LIBRARY_PATH].filter(Boolean).join(path.delimiter);
    await probe(found.path, { ...env, LD_LIBRARY_PATH: libraryPath }).catch(() => {
      throw error;
    });
    found = { ...found, libraryPath };
  }
  return found;
}

/** This project's browser for the browser tests and the scripts that draw pictures. */
export function findProjectChromium(): Promise<FoundChromium> {
  return findChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    root: ROOT,
  });
}

/**
 * A headless Chromium that keeps to itself: this machine's network is closed, and a browser that
 * looks for updates, sync or Google's hosts at start gets many refusals at once.
 */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What Playwright's launch needs of a found browser: its path, and its own libraries if any. */
export function launchOptionsOf(found: Pick<FoundChromium, 'path' | 'libraryPath'>): {
  executablePath: string;
  env?: NodeJS.ProcessEnv;
} {
  return {
    executablePath: found.path,
    ...(found.libraryPath ? { env: { ...process.env, LD_LIBRARY_PATH: found.libraryPath } } : {}),
  };
}
