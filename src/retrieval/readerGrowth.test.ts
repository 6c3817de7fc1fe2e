// Every reader of an answer, fed each hostile shape at 100 kB and at 1 MB, in a process of its
// own: ten times the text may cost at most about thirty times the time (a reader that is
// quadratic costs a hundred), the least of up to three measurements. What is compared is growth,
// never a time; a reader still busy after the watchdog's minute is ended and fails.
import { fork } from 'node:child_process';
import { join } from 'node:path';

import { HOSTILE_READERS, HOSTILE_SHAPES } from './__fixtures__/hostileText';
import type { GrowthReport } from './__fixtures__/readerGrowthChild';

const MAX_GROWTH = 30;
const WATCHDOG_MS = 60_000;

/** The reports of one reader's run; `stuck` names the run the watchdog ended. */
function runReader(reader: string): Promise<{ reports: Done[]; stuck: GrowthReport | null }> {
  return new Promise((resolve, reject) => {
    const child = fork(
      join(__dirname, '__fixtures__', 'readerGrowthChild.ts'),
      [reader, String(MAX_GROWTH)],
      {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      },
    );
    const reports: Done[] = [];
    let running: GrowthReport | null = null;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        child.kill('SIGKILL');
        resolve({ reports, stuck: running });
      }, WATCHDOG_MS);
    };
    arm();
    child.on('message', (report: GrowthReport) => {
      arm();
      if (report.kind === 'running') running = report;
      else reports.push(report);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(watchdog);
      if (code === 0) resolve({ reports, stuck: null });
      else if (code !== null) reject(new Error(`The reader's process ended with ${code}`));
    });
  });
}

type Done = Extract<GrowthReport, { kind: 'done' }>;

test.each(Object.keys(HOSTILE_READERS))(
  '%s: 10 times the hostile text costs at most 30 times the time',
  async (reader) => {
    const { reports, stuck } = await runReader(reader);
    expect(stuck).toBeNull();
    expect(reports.map((r) => r.shape)).toEqual(Object.keys(HOSTILE_SHAPES));
    const growth = Object.fromEntries(
      reports.map((r) => [r.shape, Math.round((r.big / r.small) * 10) / 10]),
    );
    const tooSteep = Object.entries(growth).filter(([, g]) => g > MAX_GROWTH);
    expect(tooSteep).toEqual([]);
  },
  20 * WATCHDOG_MS,
);
