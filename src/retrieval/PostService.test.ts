/*
 * Runs the post lookup end to end, from the link rules through the repository and the HTTP client,
 * against a local fake server, and checks which requests reach it and which post or failure comes
 * back. One server serves the whole suite; its request log is shared state, emptied before each
 * test, so a test sees its own requests alone. Most tests build a new service with `chain()` and
 * turn an expected rejection into a value with `failure()`. The stored cookie and token are shared
 * as well, so a test that sets them has to clear them again.
 */
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner, type BackgroundRunner } from './backgroundRunner';
import type { InstagramPost } from './entities';
import {
  BusinessException,
  EmptyUrlException,
  InvalidUrlException,
  PageNotFoundHttpException,
  PrivatePostException,
  UrlIsFromProfileException,
} from './exceptions';
import { nodeHttpClient } from './httpClient';
import { PostConversionError } from './InstagramPostFromJsonConverter';
import { PostRepository } from './PostRepository';
import type { PostRouteName } from './routeSettings';
import { PostService } from './PostService';

/**
 * Assigned only once `beforeAll` has run, so `test.each` tables, which are built earlier, cannot
 * use its origin.
 */
let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
  // Has to finish before the first lookup: `fetchPost` without a cookie argument reads the stored
  // one from here.
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
});
afterAll(() => fake.close());
beforeEach(() => {
  // Empties the same array in place, so whoever holds a reference to the log keeps writing to the
  // one the tests read.
  fake.log.length = 0;
});

/**
 * Builds the real service, repository and HTTP client around the fake server. The default `domain`
 * is the fake's own host, so its links pass the host rule. `runner` lets a test watch the parse,
 * and `routes` limits the ways a post is looked for.
 */
function chain(
  runner: BackgroundRunner = yieldingRunner,
  domain = '127.0.0.1',
  routes?: PostRouteName[],
): PostService {
  // `sleep` resolves at once, so a wait taken through this clock costs the tests no time.
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain,
    // The stand-in speaks plain http.
    scheme: 'http:',
    clock: { sleep: async () => undefined },
  });
  // Without `routes` the `settings` key is left out altogether, rather than passed as undefined.
  const repository = new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: fake.origin,
    domain,
    runner,
    ...(routes !== undefined ? { settings: { routes } } : {}),
  });
  return new PostService(repository, { domain });
}

/**
 * Resolves to the error a promise rejects with, so that a test can check its type, name and
 * message together.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the lookup's own failure.
  throw new Error('expected a failure');
}

/**
 * The paths in the order of the requests, query included, as in "/p/not-found-once/?__a=1".
 */
const paths = () => fake.log.map((e) => e.path);

describe('link rules', () => {
  test('a reel is requested as its post page and keeps "/p/" as its link', async () => {
    // The second "reel" is the post's code. Splitting at "/reel/" takes the first match with both
    // its slashes, which leaves "reel/" without a leading slash, so the code survives and the path
    // becomes "/p/reel/".
    const post = (await chain().fetchPost(`${fake.origin}/reel/reel/`, '')) as InstagramPost;
    expect(paths()).toEqual(['/p/reel/']);
    expect(post.getOriginalUrl()).toBe(`${fake.origin}/p/reel/`);
    expect(post.video).toBe(true);
  });

  test('an IGTV link is fetched unchanged', async () => {
    const post = await chain().fetchPost(`${fake.origin}/tv/igtv/`, '');
    expect(paths()).toEqual(['/tv/igtv/']);
    expect(post.getOriginalUrl()).toBe(`${fake.origin}/tv/igtv/`);
  });

  // The host rule goes by the host a link parses to. The fake's address in the path, in the query
  // or at the start of a longer host name therefore does not let a link through.
  test.each([
    [null, EmptyUrlException, 'The URL should not be null'],
    ['', EmptyUrlException, 'The URL should not be null'],
    [
      'PROFILE',
      UrlIsFromProfileException,
      'The URL copied should be from a post and not from a profile',
    ],
    ['http://127.0.0.2:1/127.0.0.1/p/picture/', InvalidUrlException, 'Invalid URL'],
    ['http://127.0.0.2:1/?next=http://127.0.0.1/p/picture/', InvalidUrlException, 'Invalid URL'],
    ['http://127.0.0.1.example/p/picture/', InvalidUrlException, 'Invalid URL'],
    ['127.0.0.1/p/picture/', InvalidUrlException, 'Invalid URL'],
  ])('%j fails before any request', async (link, type, message) => {
    // The profile link needs the running server's origin, so its row carries a marker that is
    // replaced here. It passes the host rule and fails later, for want of "/p/", "/tv/" or
    // "/reel/".
    const url = link === 'PROFILE' ? `${fake.origin}/kestrip.demo/` : link;
    const error = await failure(chain().fetchPost(url, ''));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(fake.log).toHaveLength(0);
  });

  // The four refused links all contain "instagram.com", so a plain text search would accept them.
  // The fourth even ends its host with it, which a suffix match without the separating dot would
  // let in.
  test.each([
    ['https://evil.example/www.instagram.com/p/abc/', false],
    ['https://evil.example/p/abc/?u=instagram.com', false],
    ['https://www.instagram.com.evil.example/p/abc/', false],
    ['https://notinstagram.com/p/abc/', false],
    ['https://www.instagram.com/p/abc/', true],
    ['https://INSTAGRAM.com/reel/abc/', true],
  ])('with the real domain, %s passes the host rule: %s', async (url, passes) => {
    // A repository that answers at once shows whether the rules let the link through.
    const repository = {
      fetchPost: jest.fn(async () => ({}) as InstagramPost),
    } as unknown as PostRepository;
    // None of these links has the share form, so `fetchPost` is the only repository method the
    // service can reach.
    const service = new PostService(repository, { domain: 'instagram.com' });
    const result = service.fetchPost(url, '');
    if (passes) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toBeInstanceOf(InvalidUrlException);
  });
});

describe('lookup', () => {
  test('the stored cookie and token go with the request; the post comes back whole', async () => {
    SharedPreferencesManager.setCookies('sessionid = abc; ds_user_id = 1;');
    SharedPreferencesManager.setCsrftoken('tok');
    try {
      // The cookie argument is left out on purpose: only then does the default read the stored
      // cookie. An empty string, as the other tests pass, counts as given and is used as it is.
      const post = (await chain().fetchPost(`${fake.origin}/p/carousel/`)) as InstagramPost;
      // Comparing first and expecting `true` means that a failed check prints booleans, not the
      // header values.
      expect(fake.log[0].headers.cookie === 'sessionid = abc; ds_user_id = 1;').toBe(true);
      expect(fake.log[0].headers['x-csrftoken'] === 'tok').toBe(true);
      expect(post.getCarouselMedias()).toHaveLength(2);
      expect(post.getLinksAsText()).toBe('https://kestrip.app/blog');
    } finally {
      // Runs after a failed check too; otherwise the cookie and token would carry over into the
      // tests that follow.
      SharedPreferencesManager.setCookies('');
      SharedPreferencesManager.setCsrftoken('');
    }
  });

  test('a 404 is followed by one more request without "?__a=1", which gives the post', async () => {
    // The link rules leave the query alone, so the first request still carries it. The post's link
    // is then the address that answered, not the one passed in.
    const post = await chain().fetchPost(`${fake.origin}/p/not-found-once/?__a=1`, '');
    expect(paths()).toEqual(['/p/not-found-once/?__a=1', '/p/not-found-once/']);
    expect(post.getOriginalUrl()).toBe(`${fake.origin}/p/not-found-once/`);
  });

  test('two 404s of the page give "Page not found", once the embed knows no such post either', async () => {
    // The page is asked for twice even though this link has no query to drop, so its path stands
    // in the log two times before the embed's.
    const error = await failure(chain().fetchPost(`${fake.origin}/p/gone/`, ''));
    expect(error).toBeInstanceOf(PageNotFoundHttpException);
    expect(error.message).toBe('Page not found');
    // No token came with a 404: the queries are not asked.
    expect(paths()).toEqual(['/p/gone/', '/p/gone/', '/p/gone/embed/captioned/']);
  });

  test('a private page fails with "This post is private"; one with "shortcode_media" is read', async () => {
    const error = await failure(chain().fetchPost(`${fake.origin}/p/private/`, ''));
    expect(error).toBeInstanceOf(PrivatePostException);
    expect(error.message).toBe('This post is private');
    const post = await chain().fetchPost(`${fake.origin}/p/private-visible/`, '');
    expect(post.getCaptionText()).toBe('Seen by followers');
  });

  // The embed has nothing for these (no embed page at all for "invalid-json"): the page's own
  // failure stays the lookup's, with the other routes behind it as without them.
  test.each([
    ['invalid-json', SyntaxError],
    ['wrong-kind', TypeError],
    ['no-dimensions', PostConversionError],
  ])('%s fails with a parse failure, not an app exception', async (id, type) => {
    const link = `${fake.origin}/p/${id}/`;
    // The first round allows the page route alone, the second leaves the choice to the repository;
    // both must end in the same failure. The spread turns the readonly tuple into the mutable
    // array that `chain` takes.
    for (const routes of [['page'], undefined] as const) {
      const error = await failure(
        chain(yieldingRunner, '127.0.0.1', routes && [...routes]).fetchPost(link, ''),
      );
      expect(error).not.toBeInstanceOf(BusinessException);
      // Comparing names also works for a built-in error created in another realm, where an
      // `instanceof` check would fail. It requires PostConversionError to set its `name` to its
      // class name.
      expect(error.name).toBe(type.name);
    }
  });

  test('a server error of the page stays the lookup’s, though the embed is missing', async () => {
    const error = await failure(chain().fetchPost(`${fake.origin}/p/status-500/`, ''));
    expect(error.message).toBe('Error retrieving post: Code: 500');
  });

  test('the parse gets a copy of the three-entry message', async () => {
    const seen: { keys: string[]; isEndPoint: unknown; url: unknown }[] = [];
    // Wraps the task rather than the message, so what is recorded is the copy the parse receives,
    // while the lookup goes on as usual.
    const spy: BackgroundRunner = {
      run: (task, message) =>
        yieldingRunner.run((copy) => {
          const m = copy as unknown as Record<string, unknown>;
          seen.push({ keys: Object.keys(m), isEndPoint: m.isEndPoint, url: m.url });
          return task(copy);
        }, message),
    };
    await chain(spy).fetchPost(`${fake.origin}/reel/reel/`, '');
    // A single entry means one parse for the lookup. The keys are compared in order, so adding,
    // removing or reordering a field fails here, and `url` is the rewritten "/p/" link.
    expect(seen).toEqual([
      { keys: ['response', 'url', 'isEndPoint'], isEndPoint: false, url: `${fake.origin}/p/reel/` },
    ]);
  });

  test('a picture page gives the post with its location, caption links and sizes', async () => {
    const post = (await chain().fetchPost(`${fake.origin}/p/picture/`, '')) as InstagramPost;
    // Only the fields listed are compared; others may change without failing this test.
    expect(post.toJSON()).toMatchObject({
      postId: 'picture',
      userName: 'kestrip.demo',
      locationName: 'Lisbon, Portugal',
      displayUrl: `${fake.origin}/media/picture-1.png`,
      width: 1080,
      height: 1350,
      video: false,
    });
    // The order counts as well. Should the links be null, the left side is undefined and the check
    // fails.
    expect(post.getLinks()?.map((l) => l.url)).toEqual([
      'http://www.kestrip.app',
      'https://shop.example.com/deal?id=7',
      'mailto:hello@kestrip.app',
    ]);
  });
});
