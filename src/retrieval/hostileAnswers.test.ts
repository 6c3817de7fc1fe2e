// Answers Instagram never sends, through the real lookup against the stand-in: each ends in a
// clean failure within its limit, and nothing private (the session, the answer's text) in it.
import { BOMB_BYTES, HOSTILE_FILE } from '../../tools/fake-instagram/routes';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { AnswerTooLargeError, ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import type { InstagramPost } from './entities';
import { BusinessException, HttpException, InvalidUrlException } from './exceptions';
import { nodeHttpClient } from './httpClient';
import { UnusableMediaError } from './mediaAddresses';
import { PostRepository } from './PostRepository';
import { PostService } from './PostService';
import { brokenRouteMessage, type BrokenRouteReport } from './routeHealth';

const SESSION = 'sessionid = SESSION-SECRET-51; csrftoken = TOKEN-SECRET-52;';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
beforeEach(() => void (fake.log.length = 0));

function chain(reports: BrokenRouteReport[]): PostService {
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: '127.0.0.1',
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Hostile-Test/1.0',
    csrftoken: () => 'TOKEN-SECRET-52',
  });
  const repository = new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: fake.origin,
    domain: '127.0.0.1',
    runner: yieldingRunner,
    // Logged out, with a session string all the same: the page gets it, the web API is not asked.
    isLoggedIn: () => false,
    reportBroken: (r) => void reports.push(r),
  });
  return new PostService(repository, { domain: '127.0.0.1' });
}

const SECRETS = /SESSION-SECRET|TOKEN-SECRET|SECRET-ECHO|app_webview/;

test.each<[string, new (...a: never[]) => Error, number]>([
  // No medium with an address the app fetches: the lookup fails, nothing is fetched from there.
  ['hostile-file', UnusableMediaError, 5000],
  // A 2 MB error page echoing the session: its status only.
  ['hostile-error', HttpException, 5000],
  // A small answer that inflates to 256 MB: read no further than 8 MB.
  ['hostile-bomb', AnswerTooLargeError, 10000],
  // A redirect off Instagram: that host never answers as Instagram.
  ['hostile-offsite', InvalidUrlException, 5000],
])('%s ends in a clean %p within its limit, no secret in it', async (id, type, limitMs) => {
  const reports: BrokenRouteReport[] = [];
  const started = performance.now();
  const error = (await chain(reports)
    .fetchPost(`${fake.origin}/p/${id}/`, SESSION)
    .catch((e: unknown) => e)) as Error;
  expect(performance.now() - started).toBeLessThan(limitMs);
  expect(error).toBeInstanceOf(type);
  const told = [String(error), error.message, ...reports.map(brokenRouteMessage)].join('\n');
  expect(told).not.toMatch(SECRETS);
  if (error instanceof BusinessException) expect(error.message.length).toBeLessThan(120);
  // The redirect's target, the same server by another name, was never asked.
  expect(fake.log.filter((e) => e.path === '/p/picture/')).toEqual([]);
});

test('the status of the echoing error page is all its message says', async () => {
  const error = (await chain([])
    .fetchPost(`${fake.origin}/p/hostile-error/`, SESSION)
    .catch((e: unknown) => e)) as Error;
  expect(error.message).toBe('Error retrieving post: Code: 500');
});

test('a carousel with one medium at a device address keeps only the other', async () => {
  const post = (await chain([]).fetchPost(
    `${fake.origin}/p/hostile-mixed/`,
    SESSION,
  )) as InstagramPost;
  expect(post.getCarouselMedias()?.map((m) => m.getUrl())).toEqual([
    `${fake.origin}/media/carousel-2.png`,
  ]);
  expect(JSON.stringify(post)).not.toContain(HOSTILE_FILE);
  expect(post.displayUrl).toBe(`${fake.origin}/media/carousel-2.png`);
});

test('the bomb is what it claims: a small body that inflates past the limit', async () => {
  const response = await fetch(`${fake.origin}/p/hostile-bomb/`);
  expect(Number(response.headers.get('content-length'))).toBeLessThan(2_000_000);
  await response.body?.cancel();
  expect(BOMB_BYTES).toBeGreaterThan(8 * 1024 * 1024);
});
