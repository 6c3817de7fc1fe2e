/*
 * Runs the inspect script as a child process against a fake Instagram on this machine and checks
 * what a shell would see: exit code, stdout and stderr. One server serves all the tests; each
 * passes a link on its origin and a cookie, and some then read the server's log to see which
 * requests the lookup made. That log grows from test to test, so a check of its whole content
 * needs it emptied first.
 */
import { execFile } from 'node:child_process';

import { startFakeInstagram, type FakeInstagram } from '../tools/fake-instagram/server';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

function inspect(
  link: string,
  cookie = 'sessionid = inspect-secret;',
  options: { routes?: boolean; env?: Record<string, string> } = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  // A failing exit is a result here, not a rejection, so a test can check the code and the
  // messages together. When the script ends by itself, error.code is its exit status; a run ended
  // by a signal has a null code and counts as 1.
  return new Promise((resolve) => {
    // Later keys win in env: options.env may replace what is inherited, but not the origins, the
    // domain, the cookie or the token set after it, so a test cannot turn the script away from the
    // fake server by accident.
    execFile(
      'npx',
      ['tsx', 'scripts/inspect.ts', ...(options.routes ? ['--routes'] : []), link],
      {
        env: {
          ...process.env,
          ...options.env,
          EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN: fake.origin,
          EXPO_PUBLIC_INSTAGRAM_API_ORIGIN: fake.origin,
          EXPO_PUBLIC_INSTAGRAM_DOMAIN: '127.0.0.1',
          KESTRIP_COOKIE: cookie,
          KESTRIP_CSRFTOKEN: 'inspect-token',
        },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// Each run starts npx and tsx afresh, hence the 30 seconds allowed.
test('prints the post of a link, cleaned of its parameters, fetched with the session', async () => {
  const { code, stdout, stderr } = await inspect(`${fake.origin}/p/carousel/?igshid=abc`);
  expect(stderr).toBe('');
  expect(code).toBe(0);
  const post = JSON.parse(stdout);
  expect(post).toMatchObject({
    postId: 'carousel',
    originalUrl: `${fake.origin}/p/carousel/`,
    profilePictureHdUrl: null,
  });
  expect(post.carouselMedias).toHaveLength(2);
  // The page being the last request logged means that no other route was asked after it.
  expect(fake.log.at(-1)?.path).toBe('/p/carousel/');
  // Comparing first and asserting the boolean keeps the header's value out of a failure's output;
  // the next check does the same for stdout.
  expect(fake.log.at(-1)?.headers.cookie === 'sessionid = inspect-secret;').toBe(true);
  expect(stdout.includes('inspect-secret') || stdout.includes('inspect-token')).toBe(false);
}, 30_000);

test.each([
  ['/kestrip.demo/', 'The URL copied should be from a post and not from a profile'],
  ['/p/private/', 'This post is private'],
])(
  '%s: the message on stderr and exit code 1',
  async (path, message) => {
    const { code, stdout, stderr } = await inspect(`${fake.origin}${path}`);
    expect(code).toBe(1);
    // The script writes the JSON only once it has the post, so a failed lookup leaves nothing on
    // stdout for a pipe to read.
    expect(stdout).toBe('');
    expect(stderr.trim()).toBe(message);
  },
  30_000,
);

describe('posts whose pages no longer carry the record', () => {
  const requests = () => fake.log.map((e) => `${e.method} ${e.path}`);
  // Emptied in place, so fake.log stays the same array. The void makes the hook return undefined
  // instead of the assignment's 0.
  beforeEach(() => void (fake.log.length = 0));

  test('the example post comes from its page’s own record, in one request', async () => {
    const { code, stdout } = await inspect(`${fake.origin}/p/B7x279dgrW0/`, '');
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toMatchObject({
      postId: 'B7x279dgrW0',
      locationName: 'Nazaré, Portugal',
    });
    // Comparing the whole list, not just its last entry, is what proves the single request; it
    // relies on the reset before each test.
    expect(requests()).toEqual(['GET /p/B7x279dgrW0/']);
  }, 30_000);

  // Both rows send a cookie; the sessionid alone decides whether the script counts as logged in.
  // The query is posted either way, but without a session the lookup ends as a private post.
  test.each([
    ['a cookie without "sessionid"', 'csrftoken = t;', 1, 'This post is private'],
    ['a cookie with "sessionid"', 'csrftoken = t; sessionid = s;', 0, ''],
  ])(
    'a post that needs a login, with %s',
    async (_name, cookie, exit, message) => {
      const { code, stdout, stderr } = await inspect(`${fake.origin}/p/needs-login/`, cookie);
      expect(code).toBe(exit);
      expect(stderr.trim()).toBe(message);
      // Only a session gets a query that serves it.
      expect(requests()).toContain('POST /graphql/query');
      // The refused row leaves stdout empty, and JSON.parse would throw on that.
      if (exit === 0) expect(JSON.parse(stdout).carouselMedias).toHaveLength(2);
    },
    30_000,
  );

  test('an answer that cannot be read ends with exit code 1', async () => {
    const { code, stdout, stderr } = await inspect(`${fake.origin}/p/graphql-unreadable/`, '');
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).not.toBe('');
  }, 30_000);
});

describe('--routes: every route asked in turn, a line each', () => {
  test('a retired query id says so on its line; the next id gives the post: exit 0', async () => {
    const { code, stdout, stderr } = await inspect(`${fake.origin}/p/graphql-picture/?igsh=x`, '', {
      routes: true,
      env: { KESTRIP_ROUTE_POST_QUERY_DOC_ID: '8845758582119845' },
    });
    // The broken id is no failure of the run: it is told on the route's own stdout line, and
    // stderr stays empty.
    expect(stderr).toBe('');
    expect(code).toBe(0);
    const lines = stdout.trimEnd().split('\n');
    // Times differ from run to run, so "(12 ms)" is reduced to "(ms)" before comparing. The
    // spacing is part of the check: names are padded to 15 and the status right-aligned in 3, with
    // "-" for a route that was not asked.
    expect(lines.map((l) => l.replace(/\(\d+ ms\)$/, '(ms)'))).toEqual([
      'page            200  no media  (ms)',
      'embed           200  no media  (ms)',
      'query           200  post, after a broken id: an execution error of the query itself: its id may be retired  (ms)',
      'loggedOutQuery  200  post  (ms)',
      'webApi            -  not asked (it needs a login or a token this lookup lacks)  (ms)',
    ]);
  }, 30_000);

  test('a deleted post: every route says it is not there, and the lookup "Page not found"', async () => {
    const routes = await inspect(`${fake.origin}/p/deleted/`, '', { routes: true });
    expect(routes.code).toBe(1);
    expect(routes.stdout).toMatch(/^page\s+200\s+not found/m);
    expect(routes.stdout).toMatch(/^embed\s+404\s+not found/m);
    expect(routes.stdout).toMatch(/^query\s+200\s+not found/m);
    expect(routes.stdout).toMatch(/^loggedOutQuery\s+200\s+not found/m);
    // The same link without --routes fails by a thrown error, so its message goes to stderr; the
    // run above reports its refusals as ordinary lines on stdout and signals failure by the exit
    // code alone.
    const lookup = await inspect(`${fake.origin}/p/deleted/`, '');
    expect([lookup.code, lookup.stdout, lookup.stderr.trim()]).toEqual([1, '', 'Page not found']);
  }, 30_000);

  test('a post no route gives: each refusal named, exit 1', async () => {
    const { code, stdout } = await inspect(`${fake.origin}/p/rate-limited/`, '', { routes: true });
    expect(code).toBe(1);
    expect(stdout).toMatch(/^page\s+429\s+rate limited/m);
    expect(stdout).toMatch(/^embed\s+429\s+rate limited/m);
    expect(stdout).not.toMatch(/ post /);
  }, 30_000);
});

describe('nothing private reaches the terminal', () => {
  test('an error page that echoes the session prints its status only', async () => {
    // Logged out, so the web API is not asked; the page gets the cookie string all the same.
    const { code, stdout, stderr } = await inspect(
      `${fake.origin}/p/hostile-error/`,
      'csrftoken = inspect-secret; mid = m;',
    );
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim()).toBe('Error retrieving post: Code: 500');
    expect(stderr).not.toContain('inspect-secret');
  }, 30_000);

  // A line break inside a header value would begin a header of its own, here X-Injected. The error
  // names the Cookie header only, so neither half of the value shows up.
  test('a cookie with a line break is named, never quoted', async () => {
    const { code, stderr } = await inspect(
      `${fake.origin}/p/picture/`,
      'sessionid = inspect-secret\r\nX-Injected: 1',
    );
    expect(code).toBe(1);
    expect(stderr).not.toContain('inspect-secret');
    expect(stderr).not.toContain('X-Injected');
    expect(stderr.trim()).toBe("The request's Cookie header holds a character no header may");
  }, 30_000);
});
