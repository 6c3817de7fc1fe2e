// What the app's bundles weigh, and what in them weighs it: the web build's first load (the
// scripts its page names, gzipped as a server sends them) and its files loaded later, the Hermes
// bytecode of Android and iOS, and, from a bundle's source map, the bytes of each package.
//   npm run sizes                   exports all three platforms with source maps, then reports
//   npm run sizes -- <dir> [--top N] [--platform android|ios|web]  reports on an export already made
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from './webBuild';

export interface BundleSizes {
  /** The scripts the web page loads before anything is drawn, gzipped. */
  webFirstLoadGzip: number;
  webFirstLoadRaw: number;
  /** The web build's scripts loaded later (split off by a dynamic import), gzipped, by file. */
  webLater: { file: string; gzip: number }[];
  androidBytecode: number;
  iosBytecode: number;
  /**
   * Whether hermesc wrote the bytecode's debug info (source positions) to a source map, as device
   * builds and `eas update` do, rather than into the bytecode, which is then about a fifth larger.
   */
  debugInfoInMap: boolean;
}

const JS_DIR = path.join('_expo', 'static', 'js');

function only(dir: string, ending: string): string {
  const found = readdirSync(dir).filter((f) => f.endsWith(ending));
  if (found.length !== 1) throw new Error(`expected one ${ending} file in ${dir}, found ${found}`);
  return path.join(dir, found[0]);
}

/** The sizes of an export made with `expo export` for android, ios and web. */
export function bundleSizes(dist: string): BundleSizes {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const gz = (file: string) => gzipSync(readFileSync(file)).length;
  const webDir = path.join(dist, JS_DIR, 'web');
  const webFiles = readdirSync(webDir).filter((f) => f.endsWith('.js'));
  const firstFiles = first.map((src) => path.join(dist, src.replace(/^\//, '')));
  const later = webFiles.map((f) => path.join(webDir, f)).filter((f) => !firstFiles.includes(f));
  const android = only(path.join(dist, JS_DIR, 'android'), '.hbc');
  return {
    webFirstLoadGzip: firstFiles.reduce((n, f) => n + gz(f), 0),
    webFirstLoadRaw: firstFiles.reduce((n, f) => n + statSync(f).size, 0),
    webLater: later.map((f) => ({ file: path.basename(f), gzip: gz(f) })),
    androidBytecode: statSync(android).size,
    iosBytecode: statSync(only(path.join(dist, JS_DIR, 'ios'), '.hbc')).size,
    debugInfoInMap: existsSync(`${android}.map`),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One segment of a source map: a generated line and column, and the source it came from. */
export interface Segment {
  line: number;
  column: number;
  source: number | null;
}

/** The segments of a source map's `mappings` (version 3, base64 VLQ), in order. */
export function decodeMappings(mappings: string): Segment[] {
  const out: Segment[] = [];
  const state = [0, 0, 0, 0, 0]; // column, source, source line, source column, name
  let line = 0;
  let i = 0;
  while (i < mappings.length) {
    const c = mappings[i];
    if (c === ';') {
      line++;
      state[0] = 0;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      for (;;) {
        const digit = DIGIT.get(mappings[i++]);
        if (digit === undefined) throw new Error(`bad mapping character at ${i - 1}`);
        value += (digit & 31) * 2 ** shift;
        shift += 5;
        if ((digit & 32) === 0) break;
      }
      fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    }
    for (let f = 0; f < fields.length; f++) state[f] += fields[f];
    out.push({ line, column: state[0], source: fields.length >= 4 ? state[1] : null });
  }
  return out;
}

/** The package a bundled file belongs to: the last `node_modules/<name>` in its path, or its app folder. */
export function packageOf(source: string): string {
  const inModules = source.match(/.*node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inModules) return inModules[1];
  const app = source.match(/(?:^|\/)(src\/[^/.]+)(?:\/|\.)/);
  if (app) return app[1];
  return source.startsWith('/') || source.includes('/') ? '(other)' : source;
}

/**
 * Bytes of the generated file by package: each segment owns the bytes up to the next one (or the
 * end of its line). Hermes bytecode maps as one line whose columns are byte offsets into the
 * functions' code; its string table and headers are left out (`mapped` says how much was).
 */
export function bytesByPackage(
  map: { sources: string[]; mappings: string },
  lineLengths?: number[],
): { mapped: number; packages: Map<string, number> } {
  const segments = decodeMappings(map.mappings);
  const packages = new Map<string, number>();
  let mapped = 0;
  for (let k = 0; k < segments.length; k++) {
    const seg = segments[k];
    const next = segments[k + 1];
    const end =
      next && next.line === seg.line ? next.column : (lineLengths?.[seg.line] ?? seg.column);
    const bytes = Math.max(0, end - seg.column);
    if (seg.source === null || bytes === 0) continue;
    const name = packageOf(map.sources[seg.source] ?? '');
    packages.set(name, (packages.get(name) ?? 0) + bytes);
    mapped += bytes;
  }
  return { mapped, packages };
}

function mapOf(dist: string, platform: string): { file: string; map: string } {
  const dir = path.join(dist, JS_DIR, platform);
  const file = platform === 'web' ? firstWebScript(dist) : only(dir, '.hbc');
  const map = `${file}.map`;
  if (!existsSync(map)) throw new Error(`no source map beside ${file}: export with --source-maps`);
  return { file, map };
}

function firstWebScript(dist: string): string {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = html.match(/<script[^>]*\ssrc="([^"]+)"/)?.[1];
  if (!src) throw new Error('index.html names no script');
  return path.join(dist, src.replace(/^\//, ''));
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Exports the three platforms (with source maps when asked) into `outDir`, as `npm run export` does. */
export function exportAll(outDir: string, sourceMaps: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'bash',
      ['scripts/export-all.sh', ...(sourceMaps ? ['--source-maps'] : [])],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPORT_DIR: outDir },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export exited with ${code}`)),
    );
  });
}

export function printSizes(sizes: BundleSizes): void {
  console.log(
    `web first load: ${kB(sizes.webFirstLoadGzip)} gzip (${MB(sizes.webFirstLoadRaw)} raw)`,
  );
  for (const later of sizes.webLater) {
    console.log(`web, loaded later: ${later.file} ${kB(later.gzip)} gzip`);
  }
  const form = sizes.debugInfoInMap
    ? ' (debug info in the source map, as device builds ship it)'
    : ' (debug info inside, as `npm run export` makes it)';
  console.log(`android bytecode: ${MB(sizes.androidBytecode)}${form}`);
  console.log(`ios bytecode: ${MB(sizes.iosBytecode)}${form}`);
}

function printPackages(dist: string, platform: string, top: number): void {
  const { file, map } = mapOf(dist, platform);
  const json = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[]; mappings: string };
  const lineLengths =
    platform === 'web'
      ? readFileSync(file, 'utf8')
          .split('\n')
          .map((l) => Buffer.byteLength(l))
      : undefined;
  const { mapped, packages } = bytesByPackage(json, lineLengths);
  const total = statSync(file).size;
  console.log(
    `\n${platform}: ${path.basename(file)} ${MB(total)}, of which ${MB(mapped)} mapped to sources` +
      (platform === 'web' ? '' : ' (the rest: strings, tables, headers)'),
  );
  const rows = [...packages].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, bytes] of rows) {
    console.log(
      `  ${name.padEnd(48)} ${kB(bytes).padStart(10)}  ${((100 * bytes) / mapped).toFixed(1).padStart(5)}%`,
    );
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : undefined;
  };
  const top = Number(flag('--top') ?? 25);
  const platforms = flag('--platform')?.split(',') ?? ['android', 'ios', 'web'];
  let dist = args[0];
  if (!dist) {
    dist = path.join(ROOT, '.tmp', 'sizes');
    console.log(`Exporting android, ios and web with source maps into ${dist} ...`);
    await exportAll(dist, true);
  }
  printSizes(bundleSizes(dist));
  for (const platform of platforms) printPackages(dist, platform, top);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
