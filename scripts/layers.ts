// Imports that run back up: a file of a lower folder of src/ importing a higher one. The shell
// wires everything; the screens use the kit, the device services and the actions; the device
// services implement the interfaces of the actions and of the Node-safe core below them.
//   npx tsx scripts/layers.ts     lists each arrow (folder -> folder) with the files that make it
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './webBuild';

/** Each top folder of src/ (or module, for config.ts) and its height: higher imports lower. */
export const LAYERS: Record<string, number> = {
  app: 6,
  home: 5,
  recent: 5,
  preferences: 5,
  'post-view': 5,
  account: 5,
  ui: 4,
  platform: 3,
  actions: 2,
  settings: 1,
  retrieval: 1,
  l10n: 1,
  config: 1,
};

export interface BackUpArrow {
  /** "from -> to", by top folder. */
  arrow: string;
  /** The files (below src/) whose imports make it. */
  files: string[];
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function topOf(file: string): string {
  return file.split('/')[0].replace(/\.tsx?$/, '');
}

function sourceFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(full, base);
    // Tests and their helpers may reach anywhere.
    const isSource =
      /\.tsx?$/.test(entry.name) && !/(\.test\.tsx?|^test-utils\.tsx?)$/.test(entry.name);
    return isSource ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}

/** The relative imports of a file's text, as written. */
export function importsOf(text: string): string[] {
  return [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2]).filter((s) => s.startsWith('.'));
}

/** The back-up arrows among the app's own files (tests and fixtures left out), sorted. */
export function backUpArrows(src = path.join(ROOT, 'src')): BackUpArrow[] {
  const arrows = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const from = topOf(file);
    if (!(from in LAYERS)) throw new Error(`src/${file}: its folder has no place in LAYERS`);
    for (const spec of importsOf(readFileSync(path.join(src, file), 'utf8'))) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (target.startsWith('..')) continue;
      const to = topOf(target);
      if (to === from || !(to in LAYERS) || LAYERS[to] <= LAYERS[from]) continue;
      const key = `${from} -> ${to}`;
      if (!arrows.has(key)) arrows.set(key, new Set());
      arrows.get(key)!.add(file);
    }
  }
  return [...arrows]
    .map(([arrow, files]) => ({ arrow, files: [...files].sort() }))
    .sort((a, b) => a.arrow.localeCompare(b.arrow));
}

if (require.main === module) {
  const arrows = backUpArrows();
  console.log(`${arrows.length} imports run back up:`);
  for (const { arrow, files } of arrows) console.log(`  ${arrow.padEnd(26)} ${files.join(', ')}`);
}
