// The script the route canary's job runs, against the stand-in: its table lands in the job's
// summary, a retired route is named, and a refusal is never called a broken route.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RETIRED_DOC_ID, type RetirableQuery } from '../tools/fake-instagram/routes';
import { startFakeInstagram, type FakeInstagram } from '../tools/fake-instagram/server';

/**
 * Shared by the tests that retire no whole query; withRetired starts a server of its own instead.
 */
let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

/**
 * Runs the canary in a child process and gives back its exit code, its stdout and the text of its
 * summary file. The ids become links on the target's origin, one per line. The keys after env win
 * over it, and the empty cookie keeps a session from the surrounding environment out of the run.
 */
function canary(
  ids: string[],
  env: Record<string, string> = {},
  target: FakeInstagram = fake,
): Promise<{ code: number; stdout: string; summary: string }> {
  // A new directory for each run, so a summary from an earlier run cannot be read as this one's.
  const summaryFile = path.join(mkdtempSync(path.join(tmpdir(), 'canary-')), 'summary.md');
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'scripts/routeCanary.ts'],
      {
        env: {
          ...process.env,
          ...env,
          EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN: target.origin,
          EXPO_PUBLIC_INSTAGRAM_API_ORIGIN: target.origin,
          EXPO_PUBLIC_INSTAGRAM_DOMAIN: '127.0.0.1',
          KESTRIP_CANARY_LINKS: ids.map((id) => `${target.origin}${id}`).join('\n'),
          GITHUB_STEP_SUMMARY: summaryFile,
          KESTRIP_COOKIE: '',
        },
      },
      (error, stdout) => {
        // Stays empty when the script ends before writing a summary, so a missing file reaches the
        // test as a value and not as an error.
        let summary = '';
        try {
          summary = readFileSync(summaryFile, 'utf8');
        } catch {
          // No summary written.
        }
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, summary });
      },
    );
  });
}

/** The verdict's lines, after its heading. */
const verdictOf = (summary: string) => summary.slice(summary.indexOf('### Verdict')).trim();

// A picture, a reel and a carousel, as the repository variable lists them.
const POSTS = ['/p/sjs-web-info/', '/reel/sjs-reel/', '/p/B7x279dgrW0/'];

/** A stand-in on which Instagram has moved on from these queries, whatever id they are asked with. */
async function withRetired<T>(
  queries: RetirableQuery[],
  run: (target: FakeInstagram) => Promise<T>,
): Promise<T> {
  const target = await startFakeInstagram({ retiredQueries: queries });
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // server while the script is still asking it.
    return await run(target);
  } finally {
    await target.close();
  }
}

test('one route retired: every post still served, the verdict names the route broken on each', async () => {
  // Three posts on five routes (page, embed, query, loggedOutQuery, webApi) make the 15 rows
  // counted below.
  const { code, stdout, summary } = await withRetired(['query'], (target) =>
    canary(POSTS, {}, target),
  );
  // A broken route alone does not fail the job: what counts is whether each post was served by
  // some route.
  expect(code).toBe(0);
  expect(summary).toBe(stdout);
  // A row per post and route.
  expect(summary.match(/^\| `\/(p|reel)\/[^`]+` \| \w+ \|/gm)).toHaveLength(15);
  expect(summary).toMatch(
    /^\| `\/reel\/sjs-reel\/` \| page \| 200 \| post \| serves \| \d+ ms \|$/m,
  );
  const verdict = verdictOf(summary);
  expect(verdict.split('\n')[0]).toBe('### Verdict: every post served');
  expect(verdict).toContain('- Broken on every post: query');
  expect(verdict).toMatch(
    /^- ok: `\/p\/B7x279dgrW0\/`: served by page, embed, loggedOutQuery; broken: query \(unreadable: an execution error of the query itself: its id may be retired\)$/m,
  );
}, 60_000);

test('both queries retired: a post only they serve fails the job, and the verdict names them', async () => {
  // The same two queries are broken for both posts, but the second is also served by page and
  // embed. The exit code follows the first post, which has no other route, while the line on
  // broken routes looks across both.
  const { code, summary } = await withRetired(['query', 'loggedOutQuery'], (target) =>
    canary(['/p/graphql-picture/', '/p/B7x279dgrW0/'], {}, target),
  );
  expect(code).toBe(1);
  const verdict = verdictOf(summary);
  expect(verdict.split('\n')[0]).toBe('### Verdict: a post is served by no route');
  expect(verdict).toMatch(
    /^- FAIL: `\/p\/graphql-picture\/`: served by no route; broken: .*query \(unreadable.*loggedOutQuery \(unreadable/m,
  );
  expect(verdict).toMatch(/^- ok: `\/p\/B7x279dgrW0\/`: served by page, embed; broken: query/m);
  expect(verdict).toContain('- Broken on every post: query, loggedOutQuery');
}, 60_000);

test('a rate limit is a refusal, not a broken route', async () => {
  const { code, summary } = await canary(['/p/rate-limited/', '/p/B7x279dgrW0/']);
  // The refusal still fails the job, since the post was served by no route; the verdict's wording
  // is what tells it from a broken one.
  expect(code).toBe(1);
  expect(summary).toMatch(
    /^\| `\/p\/rate-limited\/` \| page \| 429 \| rate limited \| refused \|/m,
  );
  const verdict = verdictOf(summary);
  expect(verdict).toMatch(
    /^- FAIL: `\/p\/rate-limited\/`: served by no route, every answer a refusal \(page \(rate limited\), embed \(rate limited\)\): this runner was turned away, no route is known broken/m,
  );
  // The dot stops at the end of a line, so this looks only within lines that name the rate-limited
  // post.
  expect(summary).not.toMatch(/rate-limited.*\*\*broken\*\*/);
  expect(verdict).not.toContain('Broken on every post');
}, 60_000);

test('a remote id retired while the built-in one answers: served, and the stale id named', async () => {
  // Only this one id is retired, unlike in withRetired, where a query fails whatever id it is
  // asked with. The id from the environment is tried first and the built-in one next, so query
  // appears both among the routes that served and as having a broken newest id, but not as broken
  // on every post.
  const { code, summary } = await canary(['/p/B7x279dgrW0/'], {
    KESTRIP_ROUTE_POST_QUERY_DOC_ID: RETIRED_DOC_ID,
  });
  expect(code).toBe(0);
  const verdict = verdictOf(summary);
  expect(verdict.split('\n')[0]).toBe('### Verdict: every post served');
  expect(verdict).toMatch(
    /^- ok: `\/p\/B7x279dgrW0\/`: served by page, embed, query, loggedOutQuery; newest id broken: query$/m,
  );
  expect(verdict).not.toContain('Broken on every post');
}, 60_000);

test('no links: the job fails and says so', async () => {
  // An empty list joins to an empty variable. The exit code must still be 1, or a job left without
  // links would pass having checked nothing.
  const { code, summary } = await canary([]);
  expect(code).toBe(1);
  expect(summary).toBe('');
}, 30_000);
