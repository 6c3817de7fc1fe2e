// The route canary: `npm run inspect -- --routes` on a few public posts, one table for all of
// them and a verdict. Links come from KESTRIP_CANARY_LINKS (whitespace or comma separated). The
// table and verdict go to stdout and, in a GitHub job, to its summary (GITHUB_STEP_SUMMARY).
// Exit 1 when a post is served by no route.
//
// A route is "refused" when Instagram turned the asker away (rate limit, login wall, checkpoint):
// a data centre's address meets that often, and it says nothing about the route itself. A route
// is "broken" when it answered and no post could be read from the answer.
import { execFile } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import path from 'node:path';

type Verdict = 'serves' | 'refused' | 'broken' | 'not asked';

interface RouteRow {
  route: string;
  status: string;
  found: string;
  ms: string;
  verdict: Verdict;
}

interface PostRun {
  link: string;
  rows: RouteRow[];
  /** The inspect command's own failure, when it printed no route lines. */
  error: string | null;
}

const ROOT = path.resolve(__dirname, '..');
const POST_TIMEOUT_MS = 180_000;
const REFUSALS = new Set(['rate limited', 'login needed', 'checkpoint', 'session expired']);
const LINE = /^(\S+)\s+(\d{3}|-)\s+(.+?)\s+\((\d+) ms\)$/;

// A query whose newest id broke and whose next id served: the route serves, the setting is stale.
const STALE_ID = 'post, after a broken id';

function verdictOf(found: string): Verdict {
  if (found === 'post' || found.startsWith(STALE_ID)) return 'serves';
  if (REFUSALS.has(found)) return 'refused';
  if (found.startsWith('not asked')) return 'not asked';
  return 'broken';
}

export function parseRouteLines(stdout: string): RouteRow[] {
  const rows: RouteRow[] = [];
  for (const line of stdout.split('\n')) {
    const match = LINE.exec(line.trim());
    if (match === null) continue;
    const [, route, status, found, ms] = match;
    rows.push({ route, status, found, ms, verdict: verdictOf(found) });
  }
  return rows;
}

function inspectRoutes(link: string): Promise<PostRun> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'inspect', '--', '--routes', link],
      { cwd: ROOT, timeout: POST_TIMEOUT_MS, env: process.env },
      (error, stdout, stderr) => {
        const rows = parseRouteLines(stdout);
        const failure = rows.length === 0 ? stderr.trim() || error?.message || 'no output' : null;
        resolve({ link, rows, error: failure?.split('\n')[0].slice(0, 200) ?? null });
      },
    );
  });
}

/** Table cells hold a link's path and Instagram's words: no bar or line break may split a row. */
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\s+/g, ' ');
}

function pathOf(link: string): string {
  try {
    return new URL(link).pathname;
  } catch {
    return link;
  }
}

const MARK: Record<Verdict, string> = {
  serves: 'serves',
  refused: 'refused',
  broken: '**broken**',
  'not asked': 'not asked',
};

function postVerdict(run: PostRun): { ok: boolean; text: string } {
  const name = `\`${cell(pathOf(run.link))}\``;
  if (run.error !== null) return { ok: false, text: `${name}: inspect failed: ${cell(run.error)}` };
  const serving = run.rows.filter((r) => r.verdict === 'serves').map((r) => r.route);
  const broken = run.rows.filter((r) => r.verdict === 'broken');
  const refused = run.rows.filter((r) => r.verdict === 'refused');
  const list = (rows: RouteRow[]) => rows.map((r) => `${r.route} (${cell(r.found)})`).join(', ');
  const stale = run.rows.filter((r) => r.found.startsWith(STALE_ID)).map((r) => r.route);
  if (serving.length > 0) {
    const extra = broken.length > 0 ? `; broken: ${list(broken)}` : '';
    const ids = stale.length > 0 ? `; newest id broken: ${stale.join(', ')}` : '';
    return { ok: true, text: `${name}: served by ${serving.join(', ')}${extra}${ids}` };
  }
  if (broken.length === 0 && refused.length > 0) {
    return {
      ok: false,
      text: `${name}: served by no route, every answer a refusal (${list(refused)}): this runner was turned away, no route is known broken; see the next run`,
    };
  }
  const also = refused.length > 0 ? `; refused: ${list(refused)}` : '';
  return { ok: false, text: `${name}: served by no route; broken: ${list(broken)}${also}` };
}

/** Routes that answered every post and read none of them. */
function brokenEverywhere(runs: PostRun[]): string[] {
  const answered = runs.filter((r) => r.error === null);
  if (answered.length === 0) return [];
  const routes = [...new Set(answered.flatMap((r) => r.rows.map((row) => row.route)))];
  return routes.filter((route) =>
    answered.every((run) => run.rows.some((r) => r.route === route && r.verdict === 'broken')),
  );
}

export function report(runs: PostRun[], when: Date): { markdown: string; ok: boolean } {
  const lines = [
    `## Route canary, ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    '| post | route | HTTP | found | verdict | time |',
    '| --- | --- | ---: | --- | --- | ---: |',
  ];
  for (const run of runs) {
    const post = `\`${cell(pathOf(run.link))}\``;
    if (run.error !== null) lines.push(`| ${post} | - | - | ${cell(run.error)} | **broken** | - |`);
    for (const row of run.rows) {
      lines.push(
        `| ${post} | ${row.route} | ${row.status} | ${cell(row.found)} | ${MARK[row.verdict]} | ${row.ms} ms |`,
      );
    }
  }
  const verdicts = runs.map(postVerdict);
  const ok = verdicts.every((v) => v.ok);
  const everywhere = brokenEverywhere(runs);
  lines.push('', `### Verdict: ${ok ? 'every post served' : 'a post is served by no route'}`, '');
  for (const v of verdicts) lines.push(`- ${v.ok ? 'ok' : 'FAIL'}: ${v.text}`);
  if (everywhere.length > 0) {
    lines.push(`- Broken on every post: ${everywhere.join(', ')}`);
  }
  return { markdown: `${lines.join('\n')}\n`, ok };
}

async function main(): Promise<number> {
  const links = (process.env.KESTRIP_CANARY_LINKS ?? '')
    .split(/[\s,]+/)
    .filter((l: string) => l !== '');
  if (links.length === 0) {
    process.stderr.write('KESTRIP_CANARY_LINKS holds no post link\n');
    return 1;
  }
  const runs: PostRun[] = [];
  // One after another: Instagram limits a quick series from one address sooner.
  for (const link of links) runs.push(await inspectRoutes(link));
  const { markdown, ok } = report(runs, new Date());
  process.stdout.write(markdown);
  const summary = process.env.GITHUB_STEP_SUMMARY;
  if (summary) appendFileSync(summary, markdown);
  return ok ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
