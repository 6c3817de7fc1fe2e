// The lookup against the stand-in when pages no longer carry the record: the post query, then the
// media information API for a logged-in user.
import { postFixtures, postRecord } from '../../tools/fake-instagram/fixtures';
import { graphqlAnswer, mediaPk, routeFixtures } from '../../tools/fake-instagram/routes';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import type { InstagramPost } from './entities';
import {
  BadRequestException,
  BusinessException,
  HttpException,
  PageNotFoundHttpException,
  PrivatePostException,
  UnauthorisedException,
} from './exceptions';
import { nodeHttpClient } from './httpClient';
import { PostRepository, parseResult } from './PostRepository';
import { readJson } from './json/readJson';
import { graphqlRecord, parseGraphqlAnswer, UnreadableAnswerError } from './postRoutes';
import { PostService } from './PostService';

const COOKIE = 'csrftoken = route-token; sessionid = route-session; ds_user_id = 1;';
const TOKEN = 'route-token';
const AGENT = 'Kestrip-Routes-Test/1.0';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.log.length = 0;
});

interface ChainOptions {
  loggedIn?: boolean;
  origin?: string;
  docId?: string;
}

function chain(options: ChainOptions = {}): PostService {
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: '127.0.0.1',
    // The stand-in's own scheme, as its origin is configured.
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    userAgent: () => AGENT,
    csrftoken: () => TOKEN,
  });
  const origin = options.origin ?? fake.origin;
  const repository = new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: origin,
    apiOrigin: origin,
    runner: yieldingRunner,
    ...(options.docId !== undefined ? { docId: options.docId } : {}),
    ...(options.loggedIn !== undefined ? { isLoggedIn: () => options.loggedIn! } : {}),
  });
  return new PostService(repository, { domain: '127.0.0.1' });
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

const link = (id: string) => `${fake.origin}/p/${id}/`;
const requests = (log = fake.log) => log.map((e) => `${e.method} ${e.path}`);
const infoPath = (shortcode: string) => `/api/v1/media/${mediaPk(shortcode)}/info/`;

describe('route A, the post query', () => {
  test('the example post: its page holds no record, so the query is sent exactly as today’s clients do', async () => {
    const post = (await chain({ loggedIn: false }).fetchPost(
      link('B7x279dgrW0'),
      '',
    )) as InstagramPost;
    expect(requests()).toEqual(['GET /p/B7x279dgrW0/', 'POST /graphql/query']);
    const query = fake.log[1];
    expect(query.form).toEqual({
      variables: '{"shortcode":"B7x279dgrW0"}',
      doc_id: '8845758582119845',
      server_timestamps: 'true',
    });
    expect(query.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      accept: '*/*',
      'accept-language': expect.stringMatching(/^[a-z]{2}/),
      referer: `${fake.origin}/`,
      'x-ig-app-id': '936619743392459',
      'user-agent': AGENT,
    });
    expect(post.getPostId()).toBe('B7x279dgrW0');
    expect(post.getOriginalUrl()).toBe(link('B7x279dgrW0'));
    expect(post.locationName).toBe('Nazaré, Portugal');
    expect(post.getLinksAsText()).toBe('https://kestrip.app/coast');
    expect(post.getCarouselMedias()?.map((m) => m.isVideo())).toEqual([false, true, false]);
  });

  test('a logged-in query carries the session; a post the query serves needs no second route', async () => {
    const post = await chain({ loggedIn: true }).fetchPost(link('graphql-picture'), COOKIE);
    expect(requests()).toEqual(['GET /p/graphql-picture/', 'POST /graphql/query']);
    // Compared as booleans, so that a failure prints no credential.
    expect(fake.log[1].headers.cookie === COOKIE).toBe(true);
    expect(fake.log[1].headers['x-csrftoken'] === TOKEN).toBe(true);
    expect(post.locationName).toBe('Sintra, Portugal');
  });

  test.each([
    ['graphql-picture', [[false, null]]],
    ['graphql-video', [[true, true]]],
    ['graphql-video-silent', [[true, false]]],
    [
      'graphql-carousel',
      [
        [false, null],
        [true, false],
      ],
    ],
  ])('%s: its media as [video, sound]: %j', async (id, media) => {
    const post = await chain({ loggedIn: false }).fetchPost(link(id), '');
    expect(post.getCarouselMedias()?.map((m) => [m.isVideo(), m.hasAudio()])).toEqual(media);
    const first = post.getCarouselMedias()![0];
    expect(first.getUrl()).toBe(
      first.isVideo() ? `${fake.origin}/media/video.mp4` : first.getDisplayPictureUrl(),
    );
  });

  test('a reel link queries its shortcode', async () => {
    await chain({ loggedIn: false }).fetchPost(`${fake.origin}/reel/graphql-video/`, '');
    expect(requests()).toEqual(['GET /p/graphql-video/', 'POST /graphql/query']);
    expect(fake.log[1].form?.variables).toBe('{"shortcode":"graphql-video"}');
  });

  test('the doc_id is the configured one', async () => {
    await chain({ loggedIn: false, docId: '123' }).fetchPost(link('graphql-video'), '');
    expect(fake.log[1].form?.doc_id).toBe('123');
  });

  test('a page that still carries the record is read from the page alone, also logged in', async () => {
    const post = await chain({ loggedIn: true }).fetchPost(link('carousel'), COOKIE);
    expect(requests()).toEqual(['GET /p/carousel/']);
    expect(post.getCarouselMedias()).toHaveLength(2);
  });

  test('a page without the end key goes on to the query', async () => {
    await failure(chain({ loggedIn: false }).fetchPost(link('no-end-key'), ''));
    expect(requests()).toEqual(['GET /p/no-end-key/', 'POST /graphql/query']);
  });

  test('a page without the record whose link names no shortcode fails as an unreadable page', async () => {
    const error = await failure(chain({ loggedIn: true }).fetchPost(`${fake.origin}/p/`, COOKIE));
    expect(error.name).toBe('PageLayoutError');
    expect(requests()).toEqual(['GET /p/']);
  });

  test.each([
    ['invalid-json', SyntaxError],
    ['wrong-kind', TypeError],
  ])('a page whose record is there but %s fails as before, with no query', async (id, type) => {
    const error = await failure(chain({ loggedIn: false }).fetchPost(link(id), ''));
    expect(error.name).toBe(type.name);
    expect(requests()).toEqual([`GET /p/${id}/`]);
  });
});

describe('route B, the media information API', () => {
  test('a post the query has no media for comes from the API for a logged-in user', async () => {
    const post = (await chain({ loggedIn: true }).fetchPost(
      link('needs-login'),
      COOKIE,
    )) as InstagramPost;
    expect(requests()).toEqual([
      'GET /p/needs-login/',
      'POST /graphql/query',
      `GET ${infoPath('needs-login')}`,
    ]);
    const info = fake.log[2];
    expect(info.headers['x-ig-app-id']).toBe('936619743392459');
    expect(info.headers['user-agent']).toBe(AGENT);
    expect(info.headers.cookie === COOKIE).toBe(true);
    expect(post.toJSON()).toMatchObject({
      postId: 'needs-login',
      mediaId: String(mediaPk('needs-login')),
      userId: '1234567890',
      locationName: 'Braga',
      linksAsText: 'https://kestrip.app/followers',
      width: 1080,
      height: 1350,
    });
    expect(post.getCarouselMedias()?.map((m) => [m.isVideo(), m.hasAudio()])).toEqual([
      [false, null],
      [true, false],
    ]);
  });

  test('the pk of B7x279dgrW0 is 2229804905479189940, exactly', async () => {
    // A query the stand-in refuses (no doc_id) sends a logged-in user on to the API.
    const post = await chain({ loggedIn: true, docId: '' }).fetchPost(link('B7x279dgrW0'), COOKIE);
    expect(requests()).toEqual([
      'GET /p/B7x279dgrW0/',
      'POST /graphql/query',
      'GET /api/v1/media/2229804905479189940/info/',
    ]);
    expect(post.getMediaId()).toBe('2229804905479189940');
    expect(post.getCarouselMedias()).toHaveLength(3);
  });
});

describe('which route decides, and its message', () => {
  test.each<[string, boolean, string[], new (...args: never[]) => Error, string | null]>([
    ['needs-login', false, ['page', 'A'], PrivatePostException, 'This post is private'],
    [
      'graphql-429',
      false,
      ['page', 'A'],
      HttpException,
      'Error retrieving post: Code: 429 {"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}',
    ],
    ['graphql-unreadable', false, ['page', 'A'], UnreadableAnswerError, null],
    ['media-404', true, ['page', 'A', 'B'], PageNotFoundHttpException, 'Page not found'],
    ['media-400', true, ['page', 'A', 'B'], BadRequestException, 'Bad request'],
    ['media-unreadable', true, ['page', 'A', 'B'], TypeError, null],
  ])('%s, logged in %s: %j, then %p', async (id, loggedIn, routes, type, message) => {
    const error = await failure(chain({ loggedIn }).fetchPost(link(id), loggedIn ? COOKIE : ''));
    const names: Record<string, string> = {
      page: `GET /p/${id}/`,
      A: 'POST /graphql/query',
      B: `GET ${infoPath(id)}`,
    };
    expect(requests()).toEqual(routes.map((r) => names[r]));
    expect(error).toBeInstanceOf(type);
    if (message === null) expect(error).not.toBeInstanceOf(BusinessException);
    else expect(error.message).toBe(message);
  });

  test('a query that fails for a logged-in user is followed by the API, whose post counts', async () => {
    const post = await chain({ loggedIn: true }).fetchPost(link('graphql-429'), COOKIE);
    expect(requests()).toEqual([
      'GET /p/graphql-429/',
      'POST /graphql/query',
      `GET ${infoPath('graphql-429')}`,
    ]);
    expect(post.getCaptionText()).toBe('Served after the query was refused');
  });

  test.each([
    ['csrftoken = t; ds_user_id = 1;', false],
    ['sessionid = ; csrftoken = t;', false],
    ['csrftoken = t; sessionid = s1;', true],
  ])('without a login flag, the cookie %j opens the API: %s', async (cookie, opens) => {
    const result = chain().fetchPost(link('needs-login'), cookie);
    if (opens) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toBeInstanceOf(PrivatePostException);
    expect(requests().some((r) => r.includes('/api/v1/media/'))).toBe(opens);
  });
});

describe('the session stays on Instagram’s hosts', () => {
  test('routes on another host get neither the cookie nor the token', async () => {
    const other = await startFakeInstagram({ host: '127.0.0.2' });
    try {
      const error = await failure(
        chain({ loggedIn: true, origin: other.origin }).fetchPost(link('needs-login'), COOKIE),
      );
      expect(fake.log[0].headerNames).toEqual(expect.arrayContaining(['cookie', 'x-csrftoken']));
      expect(requests(other.log)).toEqual([
        'POST /graphql/query',
        `GET ${infoPath('needs-login')}`,
      ]);
      for (const entry of other.log) {
        expect(entry.headerNames).not.toContain('cookie');
        expect(entry.headerNames).not.toContain('x-csrftoken');
      }
      // Without a session the API refuses, and its message is the lookup's.
      expect(error).toBeInstanceOf(UnauthorisedException);
    } finally {
      await other.close();
    }
  });
});

describe('one model and one converter for the page record and the query', () => {
  const fixtures = { ...postFixtures(), ...routeFixtures() };
  test.each(Object.keys(fixtures).filter((id) => id !== 'wrong-kind' && id !== 'no-dimensions'))(
    '%s: the query answer gives the post its page record gives',
    (id) => {
      const url = `https://www.instagram.com/p/${id}/`;
      const fromQuery = parseGraphqlAnswer({
        response: JSON.stringify(graphqlAnswer('https://cdn.test', fixtures[id])),
        url,
      });
      const fromPage = parseResult({
        response: JSON.stringify(postRecord('https://cdn.test', fixtures[id])),
        url,
        isEndPoint: true,
      });
      expect(JSON.stringify(fromQuery)).toBe(JSON.stringify(fromPage));
    },
  );

  test('the "XDT" prefix is dropped from the post and from each carousel node', () => {
    const answer = graphqlAnswer('https://cdn.test', routeFixtures()['graphql-carousel']);
    expect(JSON.stringify(answer)).toMatch(/"XDTGraphSidecar".*"XDTGraphImage".*"XDTGraphVideo"/);
    const media = graphqlRecord(readJson(JSON.stringify(answer)))?.graphql?.shortcodeMedia;
    expect(media?.typename).toBe('GraphSidecar');
    expect(media?.edgeSidecarToChildren?.edges?.map((e) => e.node?.typename)).toEqual([
      'GraphImage',
      'GraphVideo',
    ]);
  });

  test.each([
    ['{"data":{"xdt_shortcode_media":null},"status":"ok"}', 'null'],
    ['{"data":{},"status":"ok"}', UnreadableAnswerError],
    ['{"message":"execution error","status":"fail"}', UnreadableAnswerError],
    ['<html>Log in</html>', UnreadableAnswerError],
    ['{"data":{"xdt_shortcode_media":[]}}', TypeError],
    ['{"data":{"xdt_shortcode_media":{"owner":{"id":1}}}}', TypeError],
  ])('the answer %s gives %p', (response, outcome) => {
    const read = () => parseGraphqlAnswer({ response, url: 'u' });
    if (outcome === 'null') expect(read()).toBeNull();
    else expect(read).toThrow(outcome);
  });
});
