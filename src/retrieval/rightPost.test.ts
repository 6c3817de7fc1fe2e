// The right post, or the right reason, against the stand-in: pages and answers that carry other
// posts besides the one asked for, posts that no longer exist, posts refused in the user's
// country, carousel videos without versions, and query ids that need their provider variables.
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import type { InstagramPost } from './entities';
import { PageNotFoundHttpException, RegionBlockedException } from './exceptions';
import { nodeHttpClient } from './httpClient';
import { PostRepository } from './PostRepository';
import { mostTelling, type FailureKind, type RouteFailure } from './refusals';
import { brokenRouteMessage, type BrokenRouteReport } from './routeHealth';
import { BrokenQueryIds, DEFAULT_ROUTE_SETTINGS, type RouteSettings } from './routeSettings';
import { PostService } from './PostService';

/**
 * The csrftoken here matches the one `repository` hands to `ApiBaseHelper`; change both together.
 * `lookup` and `probe` send this cookie when the test is logged in, otherwise an empty string.
 */
const COOKIE = 'csrftoken = right-token; sessionid = right-session; ds_user_id = 1;';
const SHORT_DRAMA = '__relay_internal__pv__PolarisShortDramaEnabledrelayprovider';
// Read from Instagram's scripts on 2026-09-22.
const NEWEST = {
  docId: '28210188581965596',
  providers: {
    __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false,
    [SHORT_DRAMA]: false,
  },
};

/**
 * One server serves all the tests here, and `fake` is undefined until `beforeAll` has run, so
 * `fake.origin` may be read inside a test but not in a `test.each` table.
 */
let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
});
afterAll(() => fake.close());
// Emptied in place, so that the exact request lists below start from nothing; without it they
// would also hold the requests of earlier tests.
beforeEach(() => void (fake.log.length = 0));

/**
 * A test names what differs from a logged-out lookup with default settings. Passing the same
 * `brokenQueryIds` to two lookups stands for one app run, since `lookup` builds a new repository
 * each time.
 */
interface Options {
  loggedIn?: boolean;
  settings?: Partial<RouteSettings>;
  reports?: BrokenRouteReport[];
  brokenQueryIds?: BrokenQueryIds;
}

/**
 * A fresh repository for every call, so what an instance keeps for itself ends with it. Optional
 * parts are spread in only when given: an absent key leaves the default in place, where an
 * explicit undefined might replace it.
 */
function repository(options: Options = {}): PostRepository {
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: '127.0.0.1',
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    csrftoken: () => 'right-token',
  });
  return new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: fake.origin,
    domain: '127.0.0.1',
    runner: yieldingRunner,
    isLoggedIn: () => options.loggedIn ?? false,
    ...(options.settings !== undefined ? { settings: options.settings } : {}),
    ...(options.brokenQueryIds !== undefined ? { brokenQueryIds: options.brokenQueryIds } : {}),
    ...(options.reports !== undefined
      ? { reportBroken: (r: BrokenRouteReport) => void options.reports!.push(r) }
      : {}),
  });
}

/**
 * Goes the way a pasted link goes, from `PostService` to the repository. `loggedIn` sets both what
 * the repository is told and the cookie, so the two cannot disagree.
 */
const lookup = (id: string, options: Options = {}) =>
  new PostService(repository(options), { domain: '127.0.0.1' }).fetchPost(
    `${fake.origin}/p/${id}/`,
    options.loggedIn ? COOKIE : '',
  );

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Outside the `try`, or the `catch` above would return this error as if the lookup had failed
  // with it.
  throw new Error('expected a failure');
}

const requests = () => fake.log.map((e) => `${e.method} ${e.path.split('?')[0]}`);
/**
 * Matches the whole logged path, query included, unlike `requests`; the forms keep the log's
 * order, which the tests on query ids rely on.
 */
const forms = (path: string) => fake.log.filter((e) => e.path === path).map((e) => e.form!);

/** What each route found for `id`, asked in turn: a post's code, or the failure's kind. */
async function probe(id: string, loggedIn = false): Promise<Record<string, string>> {
  const outcomes = await repository({ loggedIn }).probeRoutes(
    { page: `${fake.origin}/p/${id}/`, shortcode: id },
    loggedIn ? COOKIE : '',
  );
  // A post found wins over a failure; an outcome with neither reads 'not asked', as the web API
  // does for a logged-out user.
  return Object.fromEntries(
    outcomes.map((o) => [
      o.route,
      o.post !== null ? `post ${o.post.getPostId()}` : (o.failure?.kind ?? 'not asked'),
    ]),
  );
}

describe('answers that carry other posts: the one asked for, or the next route', () => {
  // The third column is the complete request log. It proves both the order of the routes and that
  // the lookup stops at the one that serves: `related-first` must cost a single GET.
  test.each<[string, string, string[]]>([
    // The page's related media come before the post's own record.
    ['related-first', 'The post the link asked for', ['GET /p/related-first/']],
    // Only other posts and the post's ids on the page: the embed serves it.
    [
      'related-only',
      'Served by the embed',
      ['GET /p/related-only/', 'GET /p/related-only/embed/captioned/'],
    ],
    [
      'related-logged-out',
      'Served by the logged-out query',
      [
        'GET /p/related-logged-out/',
        'GET /p/related-logged-out/embed/captioned/',
        'POST /graphql/query',
        'POST /api/graphql',
      ],
    ],
  ])('%s opens itself (%s)', async (id, caption, asked) => {
    const post = (await lookup(id)) as InstagramPost;
    expect(post.getPostId()).toBe(id);
    expect(post.getCaptionText()).toContain(caption);
    expect(requests()).toEqual(asked);
  });
});

describe('a post that does not exist is "Page not found"', () => {
  test('each route’s real answer for it says so, and the lookup ends there', async () => {
    expect(await probe('deleted')).toEqual({
      // 200 "Sorry, this page isn't available." without a record.
      page: 'notFound',
      embed: 'notFound',
      // data:null with field_exception.
      query: 'notFound',
      // {"data":{"xig_polaris_media":null}}.
      loggedOutQuery: 'notFound',
      webApi: 'not asked',
    });
    expect(await probe('deleted', true)).toMatchObject({ query: 'notFound', webApi: 'notFound' });
  });

  test.each<[string, boolean]>([
    ['deleted', false],
    ['deleted', true],
    // A page without a record or a notice: the routes after it tell.
    ['deleted-quietly', false],
  ])('%s, logged in %s', async (id, loggedIn) => {
    const error = await failure(lookup(id, { loggedIn }));
    expect(error).toBeInstanceOf(PageNotFoundHttpException);
    expect(error.message).toBe('Page not found');
  });

  // Two lookups share one list: a missing post, with or without a notice, must leave it empty, or
  // dead links would be recorded as broken routes.
  test('a deleted post is no broken route', async () => {
    const reports: BrokenRouteReport[] = [];
    await failure(lookup('deleted', { reports }));
    await failure(lookup('deleted-quietly', { reports }));
    expect(reports).toEqual([]);
  });
});

describe('a post refused in the user’s country', () => {
  test('the page and the logged-out query say so; the lookup ends in its own message', async () => {
    expect(await probe('region-blocked')).toMatchObject({
      page: 'regionBlocked',
      loggedOutQuery: 'regionBlocked',
    });
    const error = await failure(lookup('region-blocked'));
    expect(error).toBeInstanceOf(RegionBlockedException);
    expect(error.message).toBe("This post isn't available in your country.");
  });

  // The kind under test stands at different positions, so the result shows rank and not list
  // order: it wins from the second place and from the last, and loses to 'private' from the first.
  test('it ranks below "private" and above everything else', () => {
    const of = (kind: FailureKind): RouteFailure => ({ kind, error: new Error(kind) });
    const ranked = (...kinds: FailureKind[]) => mostTelling(kinds.map(of))?.kind;
    expect(ranked('notFound', 'regionBlocked', 'unreadable')).toBe('regionBlocked');
    expect(ranked('rateLimited', 'loginRequired', 'regionBlocked')).toBe('regionBlocked');
    expect(ranked('regionBlocked', 'private')).toBe('private');
  });
});

test('a carousel’s video without versions is its picture, and each medium its largest size', async () => {
  const post = (await lookup('no-video-versions')) as InstagramPost;
  const media = post.getCarouselMedias()!;
  // The second child is the video: with no version to play, it reports false from `isVideo` and
  // gives its cover as the URL.
  expect(media.map((m) => [m.isVideo(), m.getUrl()])).toEqual([
    [false, `${fake.origin}/media/carousel-1.png`],
    // Download saves the picture; there is no player.
    [false, `${fake.origin}/media/video-cover.png`],
    [false, `${fake.origin}/media/carousel-2.png`],
  ]);
  expect(media.map((m) => m.getDisplayPictureUrl())).toEqual(media.map((m) => m.getUrl()));
  expect(post.displayUrl).toBe(`${fake.origin}/media/carousel-1.png`);
});

describe('query ids with their provider variables, newest first', () => {
  const queryIds = () => forms('/graphql/query').map((f) => f.doc_id);

  test('the built-in newest id goes with its two provider variables', async () => {
    const post = await lookup('graphql-picture');
    expect(post.getPostId()).toBe('graphql-picture');
    // The exact list shows that one request was enough. `variables` is compared as a string, so
    // key order counts: `shortcode` first, then the provider variables in this order.
    expect(forms('/graphql/query')).toEqual([
      {
        doc_id: '28210188581965596',
        variables: JSON.stringify({
          shortcode: 'graphql-picture',
          __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false,
          [SHORT_DRAMA]: false,
        }),
        server_timestamps: 'true',
      },
    ]);
  });

  test('an id short of a variable is told by the variable’s name, then skipped for the app start', async () => {
    const brokenQueryIds = new BrokenQueryIds();
    const reports: BrokenRouteReport[] = [];
    // Same `docId` as `NEWEST`, one variable fewer. The second lookup below skips this entry yet
    // still sends `NEWEST`, so the memory of broken ids has to tell entries apart by more than
    // `docId`.
    const incomplete = {
      docId: NEWEST.docId,
      providers: { __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false },
    };
    const settings = { postQueryIds: [incomplete, NEWEST] };
    const first = await lookup('graphql-carousel', { settings, reports, brokenQueryIds });
    expect(first.getPostId()).toBe('graphql-carousel');
    expect(forms('/graphql/query').map((f) => JSON.parse(f.variables!))).toEqual([
      { shortcode: 'graphql-carousel', ...incomplete.providers },
      { shortcode: 'graphql-carousel', ...NEWEST.providers },
    ]);
    // The first request is reported although the lookup went on to succeed. Its answer came with
    // status 200, so the break shows in the body and not in the status.
    expect(reports).toEqual([
      { route: 'query', status: 200, keys: ['errors', 'data', 'status'], variable: SHORT_DRAMA },
    ]);
    expect(brokenRouteMessage(reports[0])).toBe(
      `Post route query broken: HTTP 200, keys errors,data,status, missing ${SHORT_DRAMA}`,
    );

    fake.log.length = 0;
    await lookup('graphql-carousel', { settings, brokenQueryIds });
    expect(forms('/graphql/query').map((f) => JSON.parse(f.variables!))).toEqual([
      { shortcode: 'graphql-carousel', ...NEWEST.providers },
    ]);
  });

  test('a retired id (an execution error of the whole query) gives way to the next', async () => {
    const brokenQueryIds = new BrokenQueryIds();
    // Copied before `reverse`, which works in place and would otherwise turn round the shared
    // defaults for later tests. Reversed, the retired id is asked first, fails once and is left
    // out of the second lookup.
    const settings = { postQueryIds: [...DEFAULT_ROUTE_SETTINGS.postQueryIds].reverse() };
    await lookup('graphql-video', { settings, brokenQueryIds });
    expect(queryIds()).toEqual(['27128499623469141', '28210188581965596']);
    fake.log.length = 0;
    await lookup('graphql-video', { settings, brokenQueryIds });
    expect(queryIds()).toEqual(['28210188581965596']);
  });

  test('an execution error at the post’s own field is that post’s: the id stays, the next route serves', async () => {
    const brokenQueryIds = new BrokenQueryIds();
    // The order matters: the first post's query fails, and the second post, with the same
    // `brokenQueryIds`, must still send the same id. Had the first failure marked that id, the
    // second pass would not list it.
    for (const id of ['logged-out-query', 'graphql-picture']) {
      fake.log.length = 0;
      expect((await lookup(id, { brokenQueryIds })).getPostId()).toBe(id);
      expect(queryIds()).toEqual(['28210188581965596']);
    }
  });

  test('the logged-out query has its ids in the same way', async () => {
    // Reversing puts the id that does not serve in front, so the log must show it first and the
    // one that answers second.
    const settings = {
      loggedOutQueryIds: [...DEFAULT_ROUTE_SETTINGS.loggedOutQueryIds].reverse(),
    };
    const post = await lookup('logged-out-query', { settings });
    expect(post.getPostId()).toBe('logged-out-query');
    expect(forms('/api/graphql').map((f) => f.doc_id)).toEqual([
      '27130156389949648',
      '28309390568695038',
    ]);
  });
});
