// A lookup whose routes refuse for two different reasons ends with the more telling one, in the
// README's order: private, a checkpoint, an expired session, a login wall, a rate limit, no such
// post. Each pair is met through the real chain of routes, over an HTTP client that answers each
// route as Instagram refuses it, in both orders where the routes allow.
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import {
  CheckpointException,
  LoginRequiredException,
  PageNotFoundHttpException,
  PrivatePostException,
  RateLimitedException,
  SessionExpiredException,
} from './exceptions';
import type { HttpClient, HttpResponse } from './httpClient';
import { PostRepository } from './PostRepository';
import type { PostRouteName } from './routeSettings';

const ORIGIN = 'https://www.instagram.com';
const CODE = 'Cabc123';

beforeAll(async () => {
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
});

type Kind =
  'private' | 'checkpoint' | 'sessionExpired' | 'loginRequired' | 'rateLimited' | 'notFound';

interface Canned {
  status: number;
  body: string;
  location?: string;
}

/** How Instagram says each refusal on a route. */
const ANSWERS: Record<Kind, Canned> = {
  private: { status: 200, body: '<html><script>{"is_private":true}</script></html>' },
  checkpoint: { status: 400, body: '{"message":"checkpoint_required","status":"fail"}' },
  // Sent to the login page: logged in, the session has expired; logged out, a login wall.
  sessionExpired: { status: 302, body: '', location: `${ORIGIN}/accounts/login/?next=/p/` },
  loginRequired: { status: 302, body: '', location: `${ORIGIN}/accounts/login/?next=/p/` },
  rateLimited: { status: 429, body: '<html><body>Please wait a few minutes.</body></html>' },
  notFound: { status: 404, body: '<html><body>Page not found</body></html>' },
};

const LOGIN_PAGE: Canned = { status: 200, body: '<html><body>Log in</body></html>' };

function response(url: string, canned: Canned): HttpResponse {
  const headers: Record<string, string> = { 'content-type': 'text/html; charset=utf-8' };
  if (canned.location !== undefined) headers.location = canned.location;
  const bytes = new TextEncoder().encode(canned.body);
  return {
    status: canned.status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    url,
    body: null,
    arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer,
  };
}

/** Answers the post page and the route asked second with the given refusals. */
function refusingClient(page: Canned, second: Canned): HttpClient {
  return {
    redirects: 'manual',
    async send(url) {
      const { pathname } = new URL(url);
      if (pathname.startsWith('/accounts/login')) return response(url, LOGIN_PAGE);
      if (pathname === `/p/${CODE}/`) return response(url, page);
      return response(url, second);
    },
  };
}

const EXPECTED: Record<Kind, new (...args: never[]) => Error> = {
  private: PrivatePostException,
  checkpoint: CheckpointException,
  sessionExpired: SessionExpiredException,
  loginRequired: LoginRequiredException,
  rateLimited: RateLimitedException,
  notFound: PageNotFoundHttpException,
};

async function lookUp(page: Kind, second: Kind, loggedIn: boolean): Promise<Error> {
  // Logged in, the post query is the second route; logged out, the query needs the token of a
  // page that served, so the embed page is.
  const routes: PostRouteName[] = loggedIn ? ['page', 'query'] : ['page', 'embed'];
  const api = new ApiBaseHelper({
    http: refusingClient(ANSWERS[page], ANSWERS[second]),
    domain: 'instagram.com',
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Test/1.0',
    csrftoken: () => 'token',
  });
  const repository = new PostRepository(api, {
    webHost: 'www.instagram.com',
    webOrigin: ORIGIN,
    domain: 'instagram.com',
    runner: yieldingRunner,
    settings: { routes },
    isLoggedIn: () => loggedIn,
  });
  try {
    await repository.fetchPost(
      { page: `${ORIGIN}/p/${CODE}/`, shortcode: CODE },
      loggedIn ? 'sessionid=s; csrftoken=token' : '',
    );
  } catch (error) {
    return error as Error;
  }
  throw new Error('the lookup found a post');
}

// [higher, lower, logged in]: each neighbour pair of the order. An expired session and a login
// wall are one answer read by whether the user is logged in, so no lookup meets both: each is
// paired with the ranks beside the pair instead.
const PAIRS: [Kind, Kind, boolean][] = [
  ['private', 'checkpoint', true],
  ['checkpoint', 'sessionExpired', true],
  ['checkpoint', 'loginRequired', false],
  ['sessionExpired', 'rateLimited', true],
  ['loginRequired', 'rateLimited', false],
  ['rateLimited', 'notFound', true],
];

describe('a lookup refused twice ends with the more telling refusal', () => {
  // Only a post page can say a post is private, so that one comes first only.
  test.each(PAIRS.filter(([high]) => high !== 'private'))(
    '%s over %s (logged in: %s), the lower one first',
    async (high, low, loggedIn) => {
      expect(await lookUp(low, high, loggedIn)).toBeInstanceOf(EXPECTED[high]);
    },
  );

  test.each(PAIRS)(
    '%s over %s (logged in: %s), the higher one first',
    async (high, low, loggedIn) => {
      expect(await lookUp(high, low, loggedIn)).toBeInstanceOf(EXPECTED[high]);
    },
  );

  // The table is worth only as much as each answer is read as the refusal it names.
  test.each(Object.keys(ANSWERS) as Kind[])('%s on both routes is read as such', async (kind) => {
    expect(await lookUp(kind, kind, kind !== 'loginRequired')).toBeInstanceOf(EXPECTED[kind]);
  });
});
