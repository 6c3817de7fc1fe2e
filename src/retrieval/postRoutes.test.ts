// The lookup's chain of routes against the stand-in, as Instagram serves posts today: the page's
// record, the embed page, the post query, the logged-out query and the web API, and what each of
// Instagram's refusals makes of a lookup.
import { jsonText, mediaItem, postFixtures, postRecord } from '../../tools/fake-instagram/fixtures';
import { mediaPk, routeFixtures } from '../../tools/fake-instagram/routes';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import type { InstagramPost } from './entities';
import {
  CheckpointException,
  InvalidUrlException,
  LoginRequiredException,
  PageNotFoundHttpException,
  PrivatePostException,
  RateLimitedException,
  SessionExpiredException,
  StoriesNotSupportedException,
  UrlIsFromProfileException,
} from './exceptions';
import { nodeHttpClient } from './httpClient';
import { InstagramPostFromMediaItemConverter } from './InstagramPostFromMediaItemConverter';
import { MediaItem } from './json/mediaItem';
import { readJson } from './json/readJson';
import { PostRepository, parseResult } from './PostRepository';
import type { PostRouteName, RouteSettings } from './routeSettings';
import { UnreadableAnswerError } from './postRoutes';
import {
  brokenRouteMessage,
  oncePerRoute,
  type BrokenRouteReport,
  type BrokenRouteReporter,
} from './routeHealth';
import { PostService } from './PostService';

const COOKIE = 'csrftoken = route-token; sessionid = route-session; ds_user_id = 1;';
/**
 * Differs from COOKIE in the sessionid alone, so the token cannot be what makes this session fail.
 */
const EXPIRED = 'csrftoken = route-token; sessionid = expired; ds_user_id = 1;';
const TOKEN = 'route-token';
/**
 * Two different agents, so that a logged request shows which one it went out with: AGENT comes
 * from the helper's callback and is expected on the page, BROWSER comes from the route settings
 * and is expected on the queries and the web API.
 */
const AGENT = 'Kestrip-Stored-Agent/1.0';
const BROWSER = 'Kestrip-Browser-Test/1.0';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
  // The preferences are static, so they are set up once before the first test, on stores that live
  // in memory.
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.log.length = 0;
});

interface ChainOptions {
  loggedIn?: boolean;
  reportBroken?: BrokenRouteReporter;
  origin?: string;
  settings?: Partial<RouteSettings>;
  /** The stored token; the stand-in's login token unless said. */
  csrftoken?: () => string;
}

function chain(options: ChainOptions = {}): PostService {
  // The clock's sleep resolves at once, so a wait that goes through it costs a test no time.
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: '127.0.0.1',
    // The stand-in's own scheme, as its origin is configured.
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    userAgent: () => AGENT,
    csrftoken: options.csrftoken ?? (() => TOKEN),
  });
  // The test's settings are spread after browserUserAgent and so may override it. The optional
  // callbacks are added when the option is not undefined, so "loggedIn: false" still reaches the
  // repository as a definite answer, while an omitted option leaves the key out altogether.
  const repository = new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: options.origin ?? fake.origin,
    domain: '127.0.0.1',
    runner: yieldingRunner,
    settings: { browserUserAgent: BROWSER, ...options.settings },
    ...(options.reportBroken !== undefined ? { reportBroken: options.reportBroken } : {}),
    ...(options.loggedIn !== undefined ? { isLoggedIn: () => options.loggedIn! } : {}),
  });
  return new PostService(repository, { domain: '127.0.0.1' });
}

/**
 * Turns a rejection into a value, so that one lookup's error can be checked for its class and then
 * for its message or fields.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block: inside it, the catch would return this error as if the lookup
  // had failed, and a test that ignores the returned error would pass on a lookup that succeeded.
  throw new Error('expected a failure');
}

const link = (id: string) => `${fake.origin}/p/${id}/`;
/**
 * Reduces the log to lines such as "GET /p/carousel/", with the query string cut off. The default
 * argument is evaluated at each call, so it reads the log as it stands then.
 */
const requests = (log = fake.log) => log.map((e) => `${e.method} ${e.path.split('?')[0]}`);

/** The request each route sends for post `id`. */
function routeLine(route: PostRouteName, id: string): string {
  // There is no default case: under strict null checks, a route name added without its line here
  // fails to compile. The lines of the two queries do not hold the post id, so they show that the
  // route was asked but not for which post.
  switch (route) {
    case 'page':
      return `GET /p/${id}/`;
    case 'embed':
      return `GET /p/${id}/embed/captioned/`;
    case 'query':
      return 'POST /graphql/query';
    case 'loggedOutQuery':
      return 'POST /api/graphql';
    case 'webApi':
      return `GET /api/v1/media/${mediaPk(id)}/info/`;
  }
}

/**
 * A string is text the caption must contain, a class is the error the lookup must fail with. The
 * "never[]" parameters let error classes fit whatever their constructors take.
 */
type Outcome = string | (new (...args: never[]) => Error);

describe('the chain: which routes a lookup asks, and what it ends with', () => {
  // [post, logged in, routes asked in order, the caption of the post or the failure]
  const rows: [string, boolean, PostRouteName[], Outcome][] = [
    ['B7x279dgrW0', false, ['page'], 'Three from the coast'],
    ['B7x279dgrW0', true, ['page'], 'Three from the coast'],
    ['sjs-web-info', false, ['page'], ''],
    ['sjs-reel', false, ['page'], ''],
    ['display-uri', false, ['page'], ''],
    ['carousel', true, ['page'], 'Two from the weekend'],
    ['embed-only', false, ['page', 'embed'], ''],
    ['embed-no-video', false, ['page', 'embed', 'query'], ''],
    ['graphql-carousel', false, ['page', 'embed', 'query'], 'A picture and a clip from the query'],
    ['logged-out-query', false, ['page', 'embed', 'query', 'loggedOutQuery'], ''],
    ['api-only', true, ['page', 'embed', 'query', 'webApi'], ''],
    ['api-only', false, ['page', 'embed', 'query', 'loggedOutQuery'], UnreadableAnswerError],
    ['needs-login', false, ['page', 'embed', 'query', 'loggedOutQuery'], PrivatePostException],
    ['needs-login', true, ['page', 'embed', 'query'], ''],
    ['login-wall', false, ['page', 'embed'], LoginRequiredException],
    ['login-wall', true, ['page'], ''],
    ['checkpoint', true, ['page', 'embed', 'query', 'webApi'], CheckpointException],
  ];
  // The row's route names become request lines and are compared with the log in order and in
  // number, so a repeated or extra request fails the row. For "api-only" logged in, that is the
  // page, the embed page, the query, then the web API under the post's numeric id. Requests to
  // challenge and account pages are dropped first, since they belong to no route.
  test.each(rows)('%s, logged in %s: %j, then %p', async (id, loggedIn, routes, outcome) => {
    const lookup = chain({ loggedIn }).fetchPost(link(id), loggedIn ? COOKIE : '');
    if (typeof outcome === 'string') {
      const post = (await lookup) as InstagramPost;
      // The id must be that of the link, which catches a route that served another post found in
      // the same answer.
      expect(post.getPostId()).toBe(id);
      expect(post.getCaptionText() ?? '').toContain(outcome);
      expect(post.getCarouselMedias()?.length).toBeGreaterThan(0);
    } else {
      expect(await failure(lookup)).toBeInstanceOf(outcome);
    }
    // The query goes out logged out only with a token the page handed out; the login redirect
    // handed none.
    expect(
      requests().filter((r) => !r.includes('/challenge/') && !r.includes('/accounts/')),
    ).toEqual(routes.map((r) => routeLine(r, id)));
  });

  test('a rate-limited post ends in the rate limit message, after every route that can go', async () => {
    const error = await failure(chain({ loggedIn: false }).fetchPost(link('rate-limited'), ''));
    expect(error).toBeInstanceOf(RateLimitedException);
    expect(error.message).toBe(
      'Instagram is limiting requests right now. Try again in a few minutes, or log in.',
    );
    // Pins the start of the chain: the lookup goes on from the page to the embed page before it
    // ends in the rate limit.
    expect(requests().slice(0, 2)).toEqual([
      'GET /p/rate-limited/',
      'GET /p/rate-limited/embed/captioned/',
    ]);
  });

  test('an expired session ends in its message on every route, never in "private"', async () => {
    const error = await failure(chain({ loggedIn: true }).fetchPost(link('B7x279dgrW0'), EXPIRED));
    expect(error).toBeInstanceOf(SessionExpiredException);
    expect(error.message).toBe('Your Instagram session has expired. Log in again.');
    // The web API is reached and asked exactly once, so the expired session does not make that
    // route try again.
    expect(requests().filter((r) => r.includes('/api/v1/media/'))).toHaveLength(1);
  });

  test('a checkpoint names the challenge to open', async () => {
    const error = (await failure(
      chain({ loggedIn: true }).fetchPost(link('checkpoint'), COOKIE),
    )) as CheckpointException;
    expect(new URL(error.challengeUrl!).origin).toBe(fake.origin);
    expect(new URL(error.challengeUrl!).pathname).toMatch(/^\/challenge\//);
  });

  test('a post no route knows is "Page not found", its page asked twice as ever', async () => {
    const error = await failure(chain({ loggedIn: false }).fetchPost(link('gone-today'), ''));
    expect(error).toBeInstanceOf(PageNotFoundHttpException);
    // The two page requests come back to back, before the embed page, so the repeat belongs to the
    // page route and not to a second run of the chain.
    expect(requests().slice(0, 3)).toEqual([
      'GET /p/gone-today/',
      'GET /p/gone-today/',
      'GET /p/gone-today/embed/captioned/',
    ]);
  });

  test('the retired query id fails into the next route, never into "private"', async () => {
    // For this id and post the query answers with status 200, as the table of reports further down
    // expects, so the failure has to be read from the body. The chain counts it against the route
    // and goes on, and the fourth request delivers the caption.
    const post = await chain({
      loggedIn: false,
      settings: { postQueryIds: [{ docId: '8845758582119845', providers: {} }] },
    }).fetchPost(link('graphql-picture'), '');
    expect(post.getCaptionText()).toContain('Fresh from the query');
    expect(requests()).toEqual([
      'GET /p/graphql-picture/',
      'GET /p/graphql-picture/embed/captioned/',
      'POST /graphql/query',
      'POST /api/graphql',
    ]);
  });

  test('the order of the routes is a setting', async () => {
    await chain({ loggedIn: false, settings: { routes: ['query', 'page'] } }).fetchPost(
      link('B7x279dgrW0'),
      '',
    );
    // Without a page first there is no token for the query yet: it is skipped, not refused.
    expect(requests()).toEqual(['GET /p/B7x279dgrW0/']);
    // The log is not emptied between the two lookups of this test. The first left one entry, so
    // this lookup's first request is at index 1, and a total of two means that the web API served
    // the post and the page was not asked again.
    await chain({ loggedIn: true, settings: { routes: ['webApi', 'page'] } }).fetchPost(
      link('B7x279dgrW0'),
      COOKIE,
    );
    expect(requests()[1]).toBe(routeLine('webApi', 'B7x279dgrW0'));
    expect(requests()).toHaveLength(2);
  });
});

describe('what each route sends', () => {
  // Finds the first request to a path, query string aside. If none was made the result is
  // undefined, and the property access that follows throws and fails the test.
  const entry = (path: string) => fake.log.find((e) => e.path.split('?')[0] === path)!;

  test('the page: the stored agent and session, as a browser asks for a document', async () => {
    await chain({ loggedIn: true }).fetchPost(link('B7x279dgrW0'), COOKIE);
    // The page comes first in the default order, so its request is the first entry.
    const page = fake.log[0];
    expect(page.headers).toMatchObject({
      'user-agent': AGENT,
      accept: expect.stringMatching(/^text\/html/),
      // Node's fetch sets "sec-fetch-mode" itself; a phone sends "navigate" as asked.
      'sec-fetch-dest': 'document',
      'sec-fetch-site': 'none',
    });
    // Compared as booleans, so that a failure prints no credential.
    expect(page.headers.cookie === COOKIE).toBe(true);
    expect(page.headers['x-csrftoken'] === TOKEN).toBe(true);
  });

  test('logged out, the queries carry the token the page handed out, and only that', async () => {
    // A token stored from an earlier visit must not go along with it.
    const stored = jest.fn(() => 'stale-visitor-token');
    // This post is served by the last of the four logged-out routes, so a single lookup puts both
    // queries into the log.
    await chain({ loggedIn: false, csrftoken: stored }).fetchPost(link('logged-out-query'), '');
    const query = entry('/graphql/query');
    // Compared with toEqual, so a field beyond these three fails the test. The variables are
    // compared as text, which makes the order of their keys count too.
    expect(query.form).toEqual({
      doc_id: '28210188581965596',
      variables:
        '{"shortcode":"logged-out-query","__relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider":false,"__relay_internal__pv__PolarisShortDramaEnabledrelayprovider":false}',
      server_timestamps: 'true',
    });
    expect(query.headers).toMatchObject({
      'x-ig-app-id': '936619743392459',
      'user-agent': BROWSER,
      referer: `${fake.origin}/`,
      accept: '*/*',
    });
    expect(query.headers['x-csrftoken'] === fake.tokens.csrf).toBe(true);
    // The header must be this one pair and nothing else, which rules out the stored token and any
    // other cookie at once.
    expect(query.headers.cookie === `csrftoken=${fake.tokens.csrf}`).toBe(true);

    const loggedOut = entry('/api/graphql');
    // A partial match, because the form also carries the lsd token; that one is compared
    // separately as a boolean and so stays out of a failure's output. The media id is sent as a
    // string.
    expect(loggedOut.form).toMatchObject({
      doc_id: '28309390568695038',
      variables: JSON.stringify({ media_id: String(mediaPk('logged-out-query')) }),
      fb_api_caller_class: 'RelayModern',
      fb_api_req_friendly_name: 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
      server_timestamps: 'true',
    });
    expect(loggedOut.form?.lsd === fake.tokens.lsd).toBe(true);
    expect(loggedOut.headers['x-fb-lsd'] === fake.tokens.lsd).toBe(true);
    expect(loggedOut.headers).toMatchObject({
      'x-fb-friendly-name': 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
      'x-requested-with': 'XMLHttpRequest',
      referer: `${fake.origin}/p/logged-out-query/`,
    });
    expect(loggedOut.headers['x-csrftoken'] === fake.tokens.csrf).toBe(true);
    // Without a session the stored token goes nowhere, the page and the embed included.
    expect(fake.log.filter((e) => e.headers['x-csrftoken'] === 'stale-visitor-token')).toEqual([]);
    // The filter above looks for one stale value. This is stricter for the page request: no such
    // header may be there, whatever its value.
    expect(fake.log[0].headerNames).not.toContain('x-csrftoken');
  });

  test('a logged-out lookup stores nothing of what Instagram handed out', async () => {
    // Both entries are set to a known value first, so anything the lookup writes shows as a change
    // when they are read back.
    SharedPreferencesManager.setCsrftoken('');
    SharedPreferencesManager.setCookies('');
    // Built without the callbacks and settings that chain() passes, so that the lookup runs on the
    // helper's and the repository's own defaults for the token, the login state and the routes.
    const api = new ApiBaseHelper({
      http: nodeHttpClient(),
      domain: '127.0.0.1',
      scheme: 'http:',
    });
    const repository = new PostRepository(api, {
      webHost: '127.0.0.1',
      webOrigin: fake.origin,
      domain: '127.0.0.1',
    });
    await new PostService(repository, { domain: '127.0.0.1' }).fetchPost(link('graphql-video'));
    expect(SharedPreferencesManager.getCsrftoken()).toBe('');
    expect(SharedPreferencesManager.getCookies()).toBe('');
  });

  test('logged in, the query and the web API carry the session; the web API its headers', async () => {
    // Logged in, this post goes through the page, the embed page and the query before the web API
    // serves it, so the log holds both requests checked here.
    await chain({ loggedIn: true }).fetchPost(link('api-only'), COOKIE);
    const query = entry('/graphql/query');
    expect(query.headers.cookie === COOKIE).toBe(true);
    expect(query.headers['x-csrftoken'] === TOKEN).toBe(true);
    const api = entry(`/api/v1/media/${mediaPk('api-only')}/info/`);
    expect(api.headers).toMatchObject({
      'x-ig-app-id': '936619743392459',
      'x-asbd-id': '359341',
      'x-ig-www-claim': '0',
      'x-requested-with': 'XMLHttpRequest',
      origin: fake.origin,
      referer: `${fake.origin}/`,
      accept: '*/*',
      'user-agent': BROWSER,
    });
    expect(api.headers.cookie === COOKIE).toBe(true);
    expect(api.headers['x-csrftoken'] === TOKEN).toBe(true);
  });

  test('the ids are settings', async () => {
    // Ids the stand-in does not know: every route refuses, and the lookup says so.
    const error = await failure(
      chain({
        loggedIn: true,
        settings: {
          postQueryIds: [{ docId: '111', providers: {} }],
          appId: '222',
          asbdId: '333',
        },
      }).fetchPost(link('api-only'), COOKIE),
    );
    expect(error).toBeInstanceOf(UnreadableAnswerError);
    // The configured values must arrive unchanged in the requests: the query id in the form, the
    // other two as headers of the web API.
    expect(entry('/graphql/query').form?.doc_id).toBe('111');
    expect(entry(`/api/v1/media/${mediaPk('api-only')}/info/`).headers).toMatchObject({
      'x-ig-app-id': '222',
      'x-asbd-id': '333',
    });
  });

  test('routes on another host get neither the cookie nor any token', async () => {
    const other = await startFakeInstagram({ host: '127.0.0.2' });
    try {
      // The lookup has to fail, but which error it fails with does not matter here.
      await failure(
        chain({ loggedIn: true, origin: other.origin }).fetchPost(link('api-only'), COOKIE),
      );
      // Shows that a cookie and a token were there to send. Without this check, their absence on
      // the other host could simply mean that the lookup had none.
      expect(fake.log[0].headerNames).toEqual(expect.arrayContaining(['cookie', 'x-csrftoken']));
      // The loop below would pass on an empty log, so at least one request must have reached the
      // other host.
      expect(other.log.length).toBeGreaterThan(0);
      for (const e of other.log) {
        expect(e.headerNames).not.toContain('cookie');
        expect(e.headerNames).not.toContain('x-csrftoken');
      }
    } finally {
      // Closed even when an expectation fails; a server left listening could keep the test process
      // from ending.
      await other.close();
    }
  });
});

describe('a route that broke is told, and nothing else', () => {
  // Each row gives the post, the login state, the settings and the reports expected. For
  // "media-unreadable" the web API answers 200 with the keys "items" and "status" and is reported,
  // while the routes asked before it are not. Limiting "status-500" to the page keeps other routes
  // out of its reports.
  test.each<[string, boolean, Partial<RouteSettings>, BrokenRouteReport[]]>([
    // The page holds no record and the embed none: that is today's Instagram, not a break.
    ['graphql-carousel', false, {}, []],
    [
      'graphql-picture',
      false,
      { postQueryIds: [{ docId: '8845758582119845', providers: {} }] },
      [{ route: 'query', status: 200, keys: ['errors', 'data', 'status'] }],
    ],
    ['graphql-unreadable', false, {}, [{ route: 'query', status: 200, keys: [] }]],
    ['media-unreadable', true, {}, [{ route: 'webApi', status: 200, keys: ['items', 'status'] }]],
    ['status-500', false, { routes: ['page'] }, [{ route: 'page', status: 500, keys: [] }]],
    // Refusals are Instagram speaking, not a route breaking.
    ['rate-limited', false, {}, []],
    ['needs-login', false, {}, []],
    ['checkpoint', true, {}, []],
    ['gone-today', false, {}, []],
  ])('%s, logged in %s, settings %j: %j', async (id, loggedIn, settings, expected) => {
    const reports: BrokenRouteReport[] = [];
    // Several of these lookups fail, and that is not what is tested, so the rejection is swallowed
    // and the reports alone are compared. The "void" drops the number that push returns.
    await chain({ loggedIn, settings, reportBroken: (r) => void reports.push(r) })
      .fetchPost(link(id), loggedIn ? COOKIE : '')
      .catch(() => undefined);
    expect(reports).toEqual(expected);
    for (const report of reports) {
      const text = brokenRouteMessage(report);
      // A report on the web API with status 200 could read "Post route webApi broken: HTTP 200,
      // keys items,status". The pattern wants at least one character after "keys", so a report
      // with an empty key list must still print something there.
      expect(text).toMatch(/^Post route \w+ broken: HTTP \d+, keys [\w,-]+$/);
      // A report names the route and the shape of the answer; the post, the host and the session
      // must not appear in it.
      expect(text).not.toContain(id);
      expect(text).not.toContain('127.0.0.1');
      expect(text).not.toContain('route-session');
    }
  });

  test('each route is told once however often it breaks, and a failing reporter fails nothing', async () => {
    const told: string[] = [];
    // Notes the route before it throws, so the list counts the calls even though each of them
    // fails.
    const report = oncePerRoute((r) => {
      told.push(r.route);
      throw new Error('reporter down');
    });
    // Each lookup gets a new chain but the same wrapped reporter, so the memory of what was told
    // has to live in the wrapper and not in the repository.
    const lookup = () =>
      chain({ loggedIn: true, reportBroken: report }).fetchPost(link('media-unreadable'), COOKIE);
    await expect(lookup()).rejects.toBeDefined();
    // The web API breaks here again, and the rejection has to be the lookup's own and not the
    // reporter's.
    await expect(lookup()).rejects.not.toThrow('reporter down');
    expect(told).toEqual(['webApi']);
  });
});

describe('links people paste', () => {
  // Each row gives the pasted path, the first request and the page the post ends up at. Reel and
  // user-prefixed links are rewritten to "/p/" before anything is sent. A share link is asked for
  // as it stands, and what it leads to names the post: "/share/p/Bq3xShareP/" ends at
  // "/p/B7x279dgrW0/".
  test.each([
    ['/reels/sjs-reel/', 'GET /p/sjs-reel/', '/p/sjs-reel/'],
    ['/some.user/reel/sjs-reel/', 'GET /p/sjs-reel/', '/p/sjs-reel/'],
    ['/some_user/p/B7x279dgrW0/', 'GET /p/B7x279dgrW0/', '/p/B7x279dgrW0/'],
    ['/share/reel/BAZ05lvBmK/', 'GET /share/reel/BAZ05lvBmK/', '/p/sjs-reel/'],
    ['/share/p/Bq3xShareP/', 'GET /share/p/Bq3xShareP/', '/p/B7x279dgrW0/'],
    ['/share/Bq4xShare0', 'GET /share/Bq4xShare0', '/p/graphql-carousel/'],
  ])('%s opens the post of %s', async (path, first, page) => {
    const post = await chain({ loggedIn: false }).fetchPost(`${fake.origin}${path}`, '');
    expect(requests()[0]).toBe(first);
    expect(post.getOriginalUrl()).toBe(`${fake.origin}${page}`);
    // For a share link this request comes after the first one; for the other links it is the first
    // one.
    expect(requests()).toContain(`GET ${page}`);
    // A share token is never asked for as a shortcode.
    expect(
      requests().some(
        (r) => /BAZ05lvBmK|Bq3xShareP|Bq4xShare0/.test(r.slice(4)) && !r.includes('/share/'),
      ),
    ).toBe(false);
  });

  // The last column is the number of requests. With 0 the form of the link decides before anything
  // is sent; with 1 the share address is asked and the lookup stops there.
  test.each<[string, new (...a: never[]) => Error, number]>([
    ['/share/p/loginShare1/', LoginRequiredException, 1],
    ['/share/p/NoSuchToken/', PageNotFoundHttpException, 1],
    ['/stories/kestrip.demo/3141592653/', StoriesNotSupportedException, 0],
    ['/stories/highlights/17890000000000000/', StoriesNotSupportedException, 0],
    ['/s/aGlnaGxpZ2h0OjE3/', StoriesNotSupportedException, 0],
    ['/kestrip.demo/', UrlIsFromProfileException, 0],
  ])('%s fails with %p after %i request(s)', async (path, type, count) => {
    const error = await failure(chain({ loggedIn: false }).fetchPost(`${fake.origin}${path}`, ''));
    expect(error).toBeInstanceOf(type);
    // The log is counted unfiltered, so following the share link on to a login page would add an
    // entry and fail the row.
    expect(fake.log).toHaveLength(count);
  });

  test('a share link whose redirect leaves Instagram opens nothing there', async () => {
    // The target is encoded so that its own slashes and colons stay inside the one "to" value.
    const away = `${fake.origin}/redirect-away/?to=${encodeURIComponent('http://127.0.0.2:9/p/x/')}`;
    const repository = new PostRepository(
      new ApiBaseHelper({ http: nodeHttpClient(), domain: '127.0.0.1', scheme: 'http:' }),
      { domain: '127.0.0.1', webOrigin: fake.origin },
    );
    // The rejection has to be a verdict on the target's address, hence the exact class and not
    // just any failure.
    await expect(repository.resolveShareLink(away, COOKIE)).rejects.toBeInstanceOf(
      InvalidUrlException,
    );
  });
});

describe('one post, whichever route serves it', () => {
  // An id present in both sets takes its route fixture, since that one is spread last.
  const fixtures = { ...postFixtures(), ...routeFixtures() };
  // Given to both builders, so that the media addresses in the two shapes come out equal.
  const ORIGIN = 'https://cdn.test';
  // A carousel's video without versions is shown as its picture, which the page record cannot say.
  const alike = (id: string) => !['wrong-kind', 'no-dimensions', 'no-video-versions'].includes(id);
  test.each(Object.keys(fixtures).filter(alike))(
    '%s: the media item, as text or number ids, gives the post its page record gives',
    (id) => {
      const url = `https://www.instagram.com/p/${id}/`;
      // The reference result: the fixture in the old page record's shape, handed over as bare JSON
      // without a page around it.
      const fromPage = parseResult({
        response: JSON.stringify(postRecord(ORIGIN, fixtures[id])),
        url,
        isEndPoint: true,
      });
      // Media ids can lie beyond 2^53, where JSON.parse would round a number. The item is
      // therefore written by jsonText and read by readJson, and the numeric form must give the
      // same post as the string form.
      for (const pk of ['string', 'number'] as const) {
        const item = MediaItem.fromJson(
          readJson(jsonText(mediaItem(ORIGIN, fixtures[id], { pk }))),
        );
        const fromItem = new InstagramPostFromMediaItemConverter().convertFrom(item, url);
        // Compared as JSON text, so the order of the fields counts, while a field that is
        // undefined equals one that is absent.
        expect(JSON.stringify(fromItem)).toBe(JSON.stringify(fromPage));
      }
    },
  );
});
