import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { backUpArrows } from './layers';

describe('imports that run back up', () => {
  test('are only the known ones, each for its reason', () => {
    expect(backUpArrows().map((a) => a.arrow)).toEqual([
      // The navigator's list of routes (a type) lives with the navigator in the shell.
      'home -> app',
      // The web share sheet tells by a toast that a browser cannot share files.
      'platform -> ui',
      // The shell's picture preloading, and the viewer's Escape key from the dialog focus.
      'post-view -> app',
      // The route list again, and the device locale the dates are written in.
      'recent -> app',
    ]);
  });

  test('are found however the import is written', () => {
    const src = mkdtempSync(path.join(tmpdir(), 'layers-'));
    try {
      const write = (file: string, text: string) => {
        mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
        writeFileSync(path.join(src, file), text);
      };
      write('actions/a.ts', "import { x } from '../platform/x';\nexport * from '../ui/y';");
      write('actions/b.ts', "import type { P } from '../post-view/p';\nimport './c';");
      write('retrieval/c.ts', "const m = import('../home/lazy');\nimport { z } from './z';");
      write('retrieval/d.test.ts', "import { k } from '../app/k';");
      write('app/e.tsx', "import { q } from '../retrieval/q';");
      expect(backUpArrows(src)).toEqual([
        { arrow: 'actions -> platform', files: ['actions/a.ts'] },
        { arrow: 'actions -> post-view', files: ['actions/b.ts'] },
        { arrow: 'actions -> ui', files: ['actions/a.ts'] },
        { arrow: 'retrieval -> home', files: ['retrieval/c.ts'] },
      ]);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
