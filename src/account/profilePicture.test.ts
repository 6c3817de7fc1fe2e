/*
 * Runs `fetchAndShowHdProfileImage` against a local fake Instagram server, or against a small
 * scripted host, and checks the requests sent, the order of what the user sees and the picture the
 * dialog opens with. `harness` builds a context whose callbacks write into arrays, `makePost`
 * builds the post, and the test then compares those arrays with the server's request log. The fake
 * server and its log are shared by the tests, as are the static preferences, so `beforeEach`
 * replaces the stores and empties the log. A session has to be stored before the lookup starts,
 * because the request headers are built from the preferences.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { OWNER } from '../../tools/fake-instagram/fixtures';
import {
  CHALLENGE_PATH,
  CHECKPOINT_NAME,
  GONE_NAME,
  INFO_USERS,
  LIMITED_NAME,
  ODD_NAME_OWNER,
  SEARCH_ACCOUNTS,
  SEARCH_OWNER,
  TODAY_OWNER,
  VERSIONS_HD_PICTURE,
} from '../../tools/fake-instagram/profiles';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { S } from '../l10n/S';
import { InstagramPost } from '../retrieval/entities';
import { DEFAULT_ROUTE_SETTINGS, ROUTE_SETTING_KEYS } from '../retrieval/routeSettings';
import {
  SharedPreferencesManager as Prefs,
  USER_AGENT_DEFAULT,
} from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  fetchAndShowHdProfileImage,
  PROFILE_LOOKUP_TIMEOUT_MS,
  SEARCH_PATH,
  WEB_PROFILE_INFO_PATH,
  type ProfileFetch,
  type ProfilePictureContext,
} from './profilePicture';
import { forgetExpiredSession } from './session';

const s = S.current;
// Made up per test file; compared, never printed.
const SESSION = 'sessionid = s3ss10n; csrftoken = t0k3n; ';
/**
 * Differs on purpose from the `csrftoken` inside `SESSION`: a header holding this value must come
 * from the separately stored token, not from the cookie string.
 */
const TOKEN = 'x-t0k3n';
/**
 * Assigned in `beforeAll`, which runs after the `test.each` tables are built. Table cells that
 * need the origin are therefore functions, called inside the test body.
 */
let stand: FakeInstagram;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server has
  // started.
  stand = await startFakeInstagram({ port: 0 });
});
afterAll(() => stand.close());

beforeEach(async () => {
  // New stores for each test, so cookies, the token, the login flag and route values set by one
  // test cannot reach the next one.
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // Empties the array in place instead of replacing it, so whoever holds the same array goes on
  // writing to the one the tests read.
  stand.log.length = 0;
});

/** Logs in as the login sheet does: the cookie string, the token and the flag. */
function storeSession(cookies = SESSION): void {
  Prefs.setCookies(cookies);
  Prefs.setCsrftoken(TOKEN);
  // This is the flag in the preferences. The lookup itself asks `ctx.isLoggedIn()`, which reads
  // the harness flag, so a logged-in test needs both this call and `loggedIn` set to true.
  Prefs.setLoggedIn(true);
}

interface Harness {
  ctx: ProfilePictureContext;
  /** What the user sees, in order: the overlay, the dialog, a toast, a login prompt. */
  events: string[];
  /** The picture each opened dialog shows. */
  dialogs: (string | null)[];
  /** The challenge address each login prompt opens at. */
  challenges: (string | null)[];
  /**
   * An object, not a plain boolean, because forgetting the session changes it while the test still
   * holds it.
   */
  flag: { value: boolean };
}

/**
 * Builds a context that records instead of showing. `extra` is spread last, so a test can replace
 * any part of it, such as `fetch`. Without a `startTimer` in `extra`, the lookup uses its real
 * 10-second timer.
 */
function harness(
  origin: string,
  loggedIn: boolean,
  extra: Partial<ProfilePictureContext> = {},
): Harness {
  const events: string[] = [];
  const dialogs: (string | null)[] = [];
  const challenges: (string | null)[] = [];
  // One object serves both `isLoggedIn` and `forgetSession`, so once a session is forgotten, the
  // next route in the same lookup already sees a logged-out user.
  const flag = { value: loggedIn };
  const ctx: ProfilePictureContext = {
    s,
    feedback: {
      showProgress: () => events.push('progress'),
      dismiss: () => events.push('dismiss'),
      showError: (text) => events.push(`error: ${text}`),
    },
    fetch: globalThis.fetch as unknown as ProfileFetch,
    isLoggedIn: () => flag.value,
    showImageDialog: async (post) => {
      events.push('dialog');
      // Asks the post that was handed to the dialog, which need not be the test's own post. For an
      // ordinary-size picture it is an object derived from that post whose getter gives the
      // address, while the post itself still answers null.
      dialogs.push(post.getProfilePictureHdUrl());
    },
    // The app's own way of forgetting; only the device's cookie store is left out.
    forgetSession: async () => {
      // Recorded before the forgetting starts, so its place among the events shows when the lookup
      // asked for it.
      events.push('forget');
      await forgetExpiredSession(flag, async () => undefined);
    },
    offerLogin: (message, challengeUrl) => {
      events.push(`login: ${message}`);
      challenges.push(challengeUrl);
    },
    webOrigin: origin,
    domain: '127.0.0.1',
    ...extra,
  };
  return { ctx, events, dialogs, challenges, flag };
}

interface PostShape {
  userName: string | null;
  userId?: string | null;
  picture?: string | null;
  ownerHd?: string | null;
}

/**
 * Whatever a test leaves out is null, and that steers the lookup: without `userId` the user
 * information is not requested, and without `picture` and `ownerHd` there is no last fallback, so
 * the lookup can end in a message.
 */
function makePost({ userName, userId = null, picture = null, ownerHd = null }: PostShape) {
  const post = new InstagramPost();
  post.setUserName(userName);
  post.setUserId(userId);
  post.setProfilePictureUrl(picture);
  post.setOwnerHdPictureUrl(ownerHd);
  return post;
}

const media = (file: string) => `${stand.origin}/media/${file}`;
/**
 * The logged path includes the query string, which is why it can be compared directly with
 * `/name?__a=1`.
 */
const paths = () => stand.log.map((e) => e.path);
/**
 * These helpers insert their argument as it is. A test whose name or id holds reserved characters
 * has to pass it percent-encoded already.
 */
const info = (id: string) => `/api/v1/users/${id}/info/`;
const old = (name: string) => `/${name}?__a=1`;
const profileInfo = (name: string) => `${WEB_PROFILE_INFO_PATH}?username=${name}`;
const search = (name: string) => `${SEARCH_PATH}?query=${name}`;
/**
 * The full sequence by name, in the order the lookup takes it. A list that stops earlier means
 * that a route gave a usable HD picture: an HD answer from the old profile JSON leaves
 * `[old(name)]` alone.
 */
const byName = (name: string) => [old(name), profileInfo(name), search(name)];
const OWNER_PICTURE = 'https://cdn.test/owner-150.jpg';

describe('the routes in order', () => {
  // Which requests go out, which picture the dialog opens with, and whether the post keeps it.
  test.each<[string, boolean, PostShape, () => string[], () => string, boolean]>([
    [
      'logged out, the old profile JSON answers',
      false,
      { userName: OWNER.username, picture: OWNER_PICTURE },
      () => [old(OWNER.username)],
      () => media('profile-hd.png'),
      true,
    ],
    [
      'logged out, then the profile information',
      false,
      { userName: TODAY_OWNER.username, picture: OWNER_PICTURE },
      () => [old(TODAY_OWNER.username), profileInfo(TODAY_OWNER.username)],
      () => media(TODAY_OWNER.pictureHd),
      true,
    ],
    [
      'logged out, then the search',
      false,
      { userName: SEARCH_OWNER.username, picture: OWNER_PICTURE },
      () => byName(SEARCH_OWNER.username),
      () => media(SEARCH_OWNER.picture),
      false,
    ],
    [
      "logged out, then the post's owner picture",
      false,
      { userName: GONE_NAME, picture: OWNER_PICTURE },
      () => byName(GONE_NAME),
      () => OWNER_PICTURE,
      false,
    ],
    [
      "logged out, the HD picture the post's own answer named comes before its small one",
      false,
      { userName: GONE_NAME, picture: OWNER_PICTURE, ownerHd: 'https://cdn.test/owner-hd.jpg' },
      () => byName(GONE_NAME),
      () => 'https://cdn.test/owner-hd.jpg',
      true,
    ],
    [
      'logged in, the user information with hd_profile_pic_url_info',
      true,
      { userName: OWNER.username, userId: INFO_USERS.full.id, picture: OWNER_PICTURE },
      () => [info(INFO_USERS.full.id)],
      () => media('profile-hd.png'),
      true,
    ],
    [
      'logged in, the last of hd_profile_pic_versions',
      true,
      { userName: INFO_USERS.versionsOnly.username, userId: INFO_USERS.versionsOnly.id },
      () => [info(INFO_USERS.versionsOnly.id)],
      () => media(VERSIONS_HD_PICTURE),
      true,
    ],
    [
      'logged in, user information without an HD picture goes on by name',
      true,
      { userName: SEARCH_OWNER.username, userId: INFO_USERS.noHd.id },
      () => [info(INFO_USERS.noHd.id), ...byName(SEARCH_OWNER.username)],
      () => media(SEARCH_OWNER.picture),
      false,
    ],
    [
      'logged in, user information the model cannot read goes on by name',
      true,
      { userName: SEARCH_OWNER.username, userId: INFO_USERS.unreadable.id },
      () => [info(INFO_USERS.unreadable.id), ...byName(SEARCH_OWNER.username)],
      () => media(SEARCH_OWNER.picture),
      false,
    ],
    [
      'logged in, a post without a user id goes on by name',
      true,
      { userName: OWNER.username, userId: null },
      () => [old(OWNER.username)],
      () => media('profile-hd.png'),
      true,
    ],
  ])('%s', async (_what, loggedIn, shape, expectedPaths, picture, kept) => {
    // The cookie string and the token are read from the preferences while headers are built, so
    // they have to be there before the lookup begins.
    if (loggedIn) storeSession();
    const { ctx, events, dialogs } = harness(stand.origin, loggedIn);
    const post = makePost(shape);
    await fetchAndShowHdProfileImage(ctx, post);

    expect(paths()).toEqual(expectedPaths());
    expect(dialogs).toEqual([picture()]);
    expect(events).toEqual(['progress', 'dismiss', 'dialog']);
    // Only an HD address is written to the post. The search result and the small owner picture are
    // shown through a derived object, so the getter of the real post must still give null
    // afterwards.
    expect(post.getProfilePictureHdUrl()).toBe(kept ? picture() : null);

    // An HD picture is kept: the next tap asks nothing. A smaller one is asked for again.
    stand.log.length = 0;
    // The same post again. With an HD address kept, the function opens the dialog before creating
    // a lookup, so the log stays empty; otherwise the whole sequence of requests repeats.
    await fetchAndShowHdProfileImage(ctx, post);
    expect(paths()).toEqual(kept ? [] : expectedPaths());
    expect(dialogs).toEqual([picture(), picture()]);
  });

  test('an empty stored cookie is still sent to the old profile JSON, as an empty Cookie header', async () => {
    // States the precondition: the new stores hold no cookie, so an empty header below can only
    // come from the old profile JSON route, which sets `Cookie` whatever the stored value is.
    expect(Prefs.getCookies()).toBe('');
    const { ctx } = harness(stand.origin, false);
    // This account is found by the search alone, so all three routes by name are asked and the log
    // holds three requests to compare.
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: SEARCH_OWNER.username }));
    expect(stand.log[0].headers.cookie).toBe('');
    // The others get no Cookie header at all.
    expect(stand.log.slice(1).map((e) => e.headerNames.includes('cookie'))).toEqual([false, false]);
  });

  test('with no picture anywhere, the message shows, no dialog opens, and the next tap asks again', async () => {
    const { ctx, events, dialogs } = harness(stand.origin, false);
    const post = makePost({ userName: 'kestrip-nobody' });
    await fetchAndShowHdProfileImage(ctx, post);
    expect(paths()).toEqual(byName('kestrip-nobody'));
    expect(events).toEqual(['progress', 'dismiss', `error: ${s.messageCouldNotGetProfilePicutre}`]);
    expect(dialogs).toEqual([]);
    await fetchAndShowHdProfileImage(ctx, post);
    // Three requests for each of two taps. A lookup that found nothing leaves no mark on the post,
    // so the second tap starts over.
    expect(paths()).toHaveLength(6);
  });
});

describe('the headers of each route', () => {
  test('logged in, the user information goes to the web host with the web API headers', async () => {
    storeSession();
    const { ctx } = harness(stand.origin, true);
    // The name `x` is never used: the user information finds the picture by id, so the lookup ends
    // after one request.
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: 'x', userId: OWNER.id }));
    expect(paths()).toEqual([info(OWNER.id)]);
    // The expected cookie below is trimmed because `SESSION` ends in a space and header values
    // lose surrounding whitespace when they are sent.
    const sent = stand.log[0];
    expect(sent.method).toBe('GET');
    expect(sent.headers).toMatchObject({
      'x-ig-app-id': DEFAULT_ROUTE_SETTINGS.appId,
      'x-asbd-id': DEFAULT_ROUTE_SETTINGS.asbdId,
      'x-ig-www-claim': '0',
      'x-requested-with': 'XMLHttpRequest',
      origin: stand.origin,
      referer: `${stand.origin}/`,
      accept: '*/*',
      'user-agent': DEFAULT_ROUTE_SETTINGS.browserUserAgent,
    });
    // Booleans, so that a failure prints no credential.
    expect(sent.headers.cookie === SESSION.trim()).toBe(true);
    // Logged in, the token travels in its own header next to the cookie. The lookup leaves this
    // header out when the stored token is empty.
    expect(sent.headers['x-csrftoken'] === TOKEN).toBe(true);
  });

  test('the ids and the browser are read from the remote flags at each lookup', async () => {
    storeSession();
    const { ctx } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: OWNER.username, userId: OWNER.id }));
    // Changed between two lookups that share one context. The settings are read when a lookup is
    // created, so the second one must use the new values without a new context.
    Prefs.setRouteValue(ROUTE_SETTING_KEYS.appId, '222');
    Prefs.setRouteValue(ROUTE_SETTING_KEYS.asbdId, '333');
    Prefs.setRouteValue(ROUTE_SETTING_KEYS.browserUserAgent, 'Mozilla/5.0 (Kestrip Test) Safari/1');
    await fetchAndShowHdProfileImage(
      ctx,
      makePost({ userName: SEARCH_OWNER.username, userId: OWNER.id }),
    );
    // The old profile JSON takes none of them.
    expect(stand.log[2].path).toBe(old(SEARCH_OWNER.username));
    expect(stand.log[2].headerNames).not.toContain('x-ig-app-id');
    // The log holds five requests: index 0 is the first lookup's user information, which found the
    // picture; 1 is the second lookup's, refused for its id; 2 is the old profile JSON; 3 and 4
    // are the profile information and the search. Index 2 is dropped because it was checked above.
    const sent = stand.log
      .filter((_, i) => i !== 2)
      .map((e) => [
        e.path,
        e.headers['x-ig-app-id'],
        e.headers['x-asbd-id'],
        e.headers['user-agent'],
      ]);
    const agent = DEFAULT_ROUTE_SETTINGS.browserUserAgent;
    // The rows also pin down what differs between routes: `X-ASBD-ID` goes with the user
    // information alone, and the profile information sends the app's own user agent where the
    // other two send the browser's.
    expect(sent).toEqual([
      [info(OWNER.id), DEFAULT_ROUTE_SETTINGS.appId, DEFAULT_ROUTE_SETTINGS.asbdId, agent],
      // The stand-in knows the old id only: 400, and the lookup goes on by name.
      [info(OWNER.id), '222', '333', 'Mozilla/5.0 (Kestrip Test) Safari/1'],
      [profileInfo(SEARCH_OWNER.username), '222', undefined, USER_AGENT_DEFAULT],
      [search(SEARCH_OWNER.username), '222', undefined, 'Mozilla/5.0 (Kestrip Test) Safari/1'],
    ]);
  });

  test.each([
    ['no stored cookie: no Cookie header', '', undefined],
    ['a stored visitor cookie string goes along', 'csrftoken=v1s1t0r', 'csrftoken=v1s1t0r'],
  ])('logged out, the profile information and the search: %s', async (_what, stored, cookie) => {
    Prefs.setCookies(stored);
    const { ctx } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: SEARCH_OWNER.username }));
    // Skips the first request, the old profile JSON, because it sends a `Cookie` header even when
    // nothing is stored.
    for (const sent of stand.log.slice(1)) {
      expect(sent.headers['x-ig-app-id']).toBe(DEFAULT_ROUTE_SETTINGS.appId);
      expect(sent.headers.accept).toBe('*/*');
      // An absent header reads as undefined, so one comparison covers both rows: undefined for no
      // stored cookie, the whole string for a visitor.
      expect(sent.headers.cookie === cookie).toBe(true);
      expect(sent.headerNames).not.toContain('x-csrftoken');
    }
  });
});

describe('the search takes the exact name only', () => {
  // A function because `media` needs the running server's origin, which does not exist yet while
  // the table below is built.
  const pictureOf = (username: string) =>
    media(SEARCH_ACCOUNTS.find((a) => a.username === username)!.picture);

  // The stand-in ranks kestrip.search2 and kestrip_search above Kestrip.Search for all of these.
  test.each<[string, () => string]>([
    ['kestrip.search', () => pictureOf('Kestrip.Search')],
    ['KESTRIP.SEARCH', () => pictureOf('Kestrip.Search')],
    ['kestrip.search2', () => pictureOf('kestrip.search2')],
    ['kestrip_search', () => pictureOf('kestrip_search')],
    ['kestrip-search', () => OWNER_PICTURE],
    ['kestrip.searc', () => OWNER_PICTURE],
    ['kestrip.search.', () => OWNER_PICTURE],
  ])('%p opens with its own picture, else the post owner picture', async (userName, picture) => {
    const { ctx, dialogs } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName, picture: OWNER_PICTURE }));
    // The search being the last request shows that the two routes before it gave nothing, so the
    // picture comes either from the search or from the post. For `kestrip.searc` no entry has
    // exactly that name, and the owner picture is shown.
    expect(paths().at(-1)).toBe(search(encodeURIComponent(userName)));
    expect(dialogs).toEqual([picture()]);
  });

  test.each([
    ['not JSON', '<!DOCTYPE html><html></html>'],
    ['no users', '{"status":"ok"}'],
    ['users that is no list', '{"users":{"user":{"username":"kestrip.search"}}}'],
    ['an entry without user', '{"users":[{"position":0}]}'],
    [
      'a name of the wrong kind',
      '{"users":[{"user":{"username":7,"profile_pic_url":"https://cdn.test/7"}}]}',
    ],
    ['an empty address', '{"users":[{"user":{"username":"kestrip.search","profile_pic_url":""}}]}'],
    [
      'an address of the wrong kind',
      '{"users":[{"user":{"username":"kestrip.search","profile_pic_url":1}}]}',
    ],
    // The dialog would show it, and Save would copy it: a device file is no picture of anyone's.
    [
      'an address on the device',
      '{"users":[{"user":{"username":"kestrip.search","profile_pic_url":"file:///data/user/0/app.kestrip/app_webview/Default/Cookies"}}]}',
    ],
  ])('a search answer with %s gives no picture', async (_what, body) => {
    // Only the search is scripted. The old profile JSON and the profile information get the
    // default 404, so the lookup reaches the search in every row.
    const host = await scripted({ [SEARCH_PATH]: [200, body] });
    try {
      const { ctx, dialogs } = harness(host.origin, false);
      await fetchAndShowHdProfileImage(
        ctx,
        makePost({ userName: 'kestrip.search', picture: OWNER_PICTURE }),
      );
      // Three requests and the owner picture together show that the search was asked and its
      // answer turned down, and that an odd answer did not break off the lookup.
      expect(host.paths).toHaveLength(3);
      expect(dialogs).toEqual([OWNER_PICTURE]);
    } finally {
      host.close();
    }
  });
});

describe('names and ids stay one segment or one value', () => {
  test.each([
    ['a/../../accounts/login'],
    ['x?__a=0#frag'],
    ['q&query=kestrip.search&username=kestrip.demo'],
    ['../..'],
  ])('the user name %p', async (userName) => {
    const { ctx, dialogs } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName, picture: OWNER_PICTURE }));
    // For `../..` this gives `..%2F..`: the slash is encoded, so a URL parser sees one segment and
    // does not climb the path.
    const encoded = encodeURIComponent(userName);
    expect(paths()).toEqual(byName(encoded));
    // Parses the logged addresses as a server would. Put in raw,
    // `q&query=kestrip.search&username=kestrip.demo` would give two `query` values; encoded,
    // `getAll` returns a single one equal to the whole name.
    const [first, second, third] = paths().map((p) => new URL(p, stand.origin));
    expect(first.pathname).toBe(`/${encoded}`);
    expect(second.searchParams.getAll('username')).toEqual([userName]);
    expect(third.searchParams.getAll('query')).toEqual([userName]);
    // Neither the demo account's picture nor the search owner's: nothing was injected.
    expect(dialogs).toEqual([OWNER_PICTURE]);
  });

  // Percent-encoding leaves dots as they are, and a URL parser would resolve `.` and `..` away, so
  // these names are refused, as are an empty name and null. That skips the two query routes as
  // well as the path route.
  test.each(['.', '..', '', null])(
    'a user name %p sends no request by name: the post owner picture, else the message',
    async (userName) => {
      const { ctx, dialogs, events } = harness(stand.origin, false);
      await fetchAndShowHdProfileImage(ctx, makePost({ userName, picture: OWNER_PICTURE }));
      // The second post has no picture of its own, so this lookup ends in the message. That is why
      // `dialogs` holds one entry after two lookups.
      await fetchAndShowHdProfileImage(ctx, makePost({ userName }));
      expect(paths()).toEqual([]);
      expect(dialogs).toEqual([OWNER_PICTURE]);
      expect(events.at(-1)).toBe(`error: ${s.messageCouldNotGetProfilePicutre}`);
    },
  );

  test.each([
    ['1/../../p/x', '/api/v1/users/1%2F..%2F..%2Fp%2Fx/info/'],
    ['1?x=1#', '/api/v1/users/1%3Fx%3D1%23/info/'],
  ])('the user id %p', async (userId, path) => {
    storeSession();
    const { ctx } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: OWNER.username, userId }));
    // The encoded id gives no picture, and the lookup goes on by name and ends at the old profile
    // JSON. Unencoded, `1/../../p/x` would have led to a different path on the host.
    expect(paths()).toEqual([path, old(OWNER.username)]);
  });

  test('a name with a space and an "&" reaches the profile information as one query value', async () => {
    const { ctx, dialogs } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: ODD_NAME_OWNER.username }));
    // No search follows, because the profile information already gave an HD picture.
    expect(paths()).toEqual([
      '/kestrip%20today%20%26%20co?__a=1',
      profileInfo('kestrip%20today%20%26%20co'),
    ]);
    // The stand-in answers only when exactly one "username" holds the whole name.
    expect(dialogs).toEqual([media(TODAY_OWNER.pictureHd)]);
  });
});

describe('refusals', () => {
  const expired = 'sessionid=expired; csrftoken=t0k3n';
  // The endings as the harness records them. A rate limit is only shown as an error, while a
  // checkpoint or an expired session opens the login prompt, hence the two prefixes.
  const ending = {
    rateLimited: `error: ${s.messageRateLimited}`,
    plain: `error: ${s.messageCouldNotGetProfilePicutre}`,
    checkpoint: `login: ${s.messageCheckpoint}`,
    expired: `login: ${s.messageSessionExpired}`,
  };

  // Posts without an owner picture, so that the routes' refusals decide the ending.
  test.each<[string, string | null, PostShape, () => string[], string[], () => string | null]>([
    [
      'logged out, rate limited by the profile information and the search',
      null,
      { userName: LIMITED_NAME },
      () => byName(LIMITED_NAME),
      ['progress', 'dismiss', ending.rateLimited],
      () => null,
    ],
    [
      'logged out, the old profile JSON sends to a challenge',
      null,
      { userName: CHECKPOINT_NAME },
      () => byName(CHECKPOINT_NAME),
      ['progress', 'dismiss', ending.checkpoint],
      () => `${stand.origin}/challenge/?next=%2F${CHECKPOINT_NAME}%2F`,
    ],
    [
      'logged out, a login wall says no more than the plain message',
      null,
      { userName: GONE_NAME },
      () => byName(GONE_NAME),
      ['progress', 'dismiss', ending.plain],
      () => null,
    ],
    [
      'logged in, a checkpoint of the user information',
      SESSION,
      { userName: GONE_NAME, userId: INFO_USERS.checkpoint.id },
      () => [info(INFO_USERS.checkpoint.id), ...byName(GONE_NAME)],
      ['progress', 'dismiss', ending.checkpoint],
      () => `${stand.origin}${CHALLENGE_PATH}`,
    ],
    [
      'logged in, a checkpoint tells more than the rate limits after it',
      SESSION,
      { userName: LIMITED_NAME, userId: INFO_USERS.checkpoint.id },
      () => [info(INFO_USERS.checkpoint.id), ...byName(LIMITED_NAME)],
      ['progress', 'dismiss', ending.checkpoint],
      () => `${stand.origin}${CHALLENGE_PATH}`,
    ],
    [
      'logged in, a 429 of the user information',
      SESSION,
      { userName: LIMITED_NAME, userId: INFO_USERS.rateLimited.id },
      () => [info(INFO_USERS.rateLimited.id), ...byName(LIMITED_NAME)],
      ['progress', 'dismiss', ending.rateLimited],
      () => null,
    ],
    [
      'logged in, an expired session is forgotten at once, then told',
      expired,
      { userName: GONE_NAME, userId: OWNER.id },
      () => [info(OWNER.id), ...byName(GONE_NAME)],
      ['progress', 'forget', 'dismiss', ending.expired],
      () => null,
    ],
  ])('%s', async (_what, session, shape, expectedPaths, expectedEvents, challenge) => {
    // The session column decides both the stored cookies and the harness flag: null means logged
    // out, with nothing stored.
    if (session !== null) storeSession(session);
    const { ctx, events, challenges, dialogs } = harness(stand.origin, session !== null);
    await fetchAndShowHdProfileImage(ctx, makePost(shape));
    // Each row lists every route by name, since a refusal is noted but does not stop the lookup.
    // Only after the last route is the most telling one chosen.
    expect(paths()).toEqual(expectedPaths());
    expect(events).toEqual(expectedEvents);
    expect(dialogs).toEqual([]);
    // For an expired session the expected list is `[null]`: the prompt opens, but no challenge
    // address comes with it.
    if (expectedEvents.at(-1)!.startsWith('login')) expect(challenges).toEqual([challenge()]);
    // Only an expired session is forgotten.
    expect(Prefs.getCookies() === (session === expired ? '' : (session ?? ''))).toBe(true);
  });

  test('an expired session is forgotten even when a later route finds the picture', async () => {
    storeSession('sessionid=expired; csrftoken=t0k3n');
    const { ctx, events, dialogs, flag } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: OWNER.username, userId: OWNER.id }));
    expect(paths()).toEqual([info(OWNER.id), old(OWNER.username)]);
    // `forget` comes before `dismiss` because the session is forgotten inside the refused
    // request's handling, which is awaited before the next route starts.
    expect(events).toEqual(['progress', 'forget', 'dismiss', 'dialog']);
    expect(dialogs).toEqual([media('profile-hd.png')]);
    // Everything that marks a login must be cleared together: the flag the context reads, the
    // stored flag, the cookies and the token.
    expect([flag.value, Prefs.isLoggedIn(), Prefs.getCookies(), Prefs.getCsrftoken()]).toEqual([
      false,
      false,
      '',
      '',
    ]);
    // The route after the refusal no longer carries the dead session.
    expect(stand.log[1].headers.cookie).toBe('');
  });

  test('logged in without a session cookie, the 401 "Please wait" of the user information is a rate limit', async () => {
    // A visitor cookie with the flag still set.
    storeSession('csrftoken=v1s1t0r');
    const { ctx, events } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: LIMITED_NAME, userId: OWNER.id }));
    expect(stand.log[0].path).toBe(info(OWNER.id));
    // The later routes are rate limited for this name too, so the decisive part is that no
    // `forget` appears: the 401 was not taken for an expired session.
    expect(events).toEqual(['progress', 'dismiss', ending.rateLimited]);
  });

  test('a client that follows redirects itself, as a browser does, still sees the challenge', async () => {
    // Overrides the `manual` mode the lookup asks for. The client then returns the final page with
    // no redirect to read, so the challenge must be recognised from the answer's own `url`.
    const following: ProfileFetch = (url, init) =>
      globalThis.fetch(url, { ...init, redirect: 'follow' }) as unknown as ReturnType<ProfileFetch>;
    const { ctx, events, challenges } = harness(stand.origin, false, { fetch: following });
    await fetchAndShowHdProfileImage(ctx, makePost({ userName: CHECKPOINT_NAME }));
    expect(events).toEqual(['progress', 'dismiss', ending.checkpoint]);
    expect(challenges).toEqual([`${stand.origin}/challenge/?next=%2F${CHECKPOINT_NAME}%2F`]);
  });

  test('a refusal with the picture found later ends in the dialog, without a word of it', async () => {
    const { ctx, events, dialogs } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(
      ctx,
      makePost({ userName: LIMITED_NAME, picture: OWNER_PICTURE }),
    );
    // The refusals are collected during the lookup but read only when nothing was found, so the
    // owner picture keeps the rate limit message from showing.
    expect(events).toEqual(['progress', 'dismiss', 'dialog']);
    expect(dialogs).toEqual([OWNER_PICTURE]);
  });
});

/**
 * Either a status with a body, or `hang` for a request that is accepted and never answered.
 */
type Scripted = [number, string] | 'hang';

/** A host whose routes answer as each test says, by path prefix; any other path 404s. */
async function scripted(
  answers: Record<string, Scripted>,
): Promise<{ origin: string; paths: string[]; close(): void }> {
  // Returned as `paths` and filled while the server runs. Requests are noted before they are
  // answered, so a hanging one counts too.
  const seen: string[] = [];
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    seen.push(url);
    // The first key that matches wins, so with overlapping prefixes the order in the object
    // matters. The key `/` matches every path.
    const key = Object.keys(answers).find((prefix) => url.startsWith(prefix));
    const answer: Scripted = key === undefined ? [404, '{"status":"fail"}'] : answers[key];
    if (answer === 'hang') return;
    res.writeHead(answer[0], { 'Content-Type': 'application/json' }).end(answer[1]);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths: seen,
    close: () => {
      // Connections are cut first because a hanging request would otherwise stay open, and `close`
      // alone waits for active connections to end.
      server.closeAllConnections();
      server.close();
    },
  };
}

describe('answers the stand-in does not give', () => {
  // The two bodies name different pictures, so the address in the dialog tells which route
  // supplied it.
  const found = JSON.stringify({
    data: { user: { profile_pic_url_hd: 'https://cdn.test/hd.jpg' } },
  });
  const oldFound = JSON.stringify({
    graphql: { user: { profile_pic_url_hd: 'https://cdn.test/old.jpg' } },
  });

  test.each<[string, Scripted]>([
    ['an address that is null', [200, '{"graphql":{"user":{"profile_pic_url_hd":null}}}']],
    ['an address that is empty', [200, '{"graphql":{"user":{"profile_pic_url_hd":""}}}']],
    ['an address of the wrong kind', [200, '{"graphql":{"user":{"profile_pic_url_hd":5}}}']],
    ['JSON without "graphql"', [200, '{"user":{}}']],
    ['a body that is not JSON', [200, '<!DOCTYPE html><html></html>']],
    ['a redirect', [302, '']],
    ['429', [429, '{"status":"fail"}']],
    ['no answer within the limit', 'hang'],
  ])('an old route answering %s goes on to the profile information', async (_what, oldAnswer) => {
    const host = await scripted({
      [WEB_PROFILE_INFO_PATH]: [200, found],
      '/kestrip.demo': oldAnswer,
    });
    const limits: number[] = [];
    try {
      const { ctx, dialogs } = harness(host.origin, false, {
        startTimer: (ms, onTimeout) => {
          // Recorded before the delay is chosen: the list has length 1 for the first request,
          // which gets 50 ms, and length 2 for the second, which gets 5000 ms.
          limits.push(ms);
          // Only the old route's wait is cut short; a busy machine must not time out the second.
          const id = setTimeout(onTimeout, limits.length === 1 ? 50 : 5000);
          return () => clearTimeout(id);
        },
      });
      await fetchAndShowHdProfileImage(ctx, makePost({ userName: 'kestrip.demo' }));
      // The profile information gave an HD picture, so the search is not asked.
      expect(host.paths).toEqual([old('kestrip.demo'), profileInfo('kestrip.demo')]);
      expect(dialogs).toEqual(['https://cdn.test/hd.jpg']);
      // Each request has its own 10-second limit.
      expect(limits).toEqual([PROFILE_LOOKUP_TIMEOUT_MS, PROFILE_LOOKUP_TIMEOUT_MS]);
    } finally {
      host.close();
    }
  });

  test.each<[string, Scripted, string]>([
    [
      '401 "Please wait a few minutes"',
      [401, '{"message":"Please wait a few minutes","status":"fail"}'],
      `error: ${s.messageRateLimited}`,
    ],
    [
      '200 without "data"',
      [200, '{"status":"ok"}'],
      `error: ${s.messageCouldNotGetProfilePicutre}`,
    ],
    [
      '200 with the address null',
      [200, '{"data":{"user":{"profile_pic_url_hd":null}}}'],
      `error: ${s.messageCouldNotGetProfilePicutre}`,
    ],
    ['200 that is not JSON', [200, '<html>'], `error: ${s.messageCouldNotGetProfilePicutre}`],
  ])('a profile information answer of %s goes on to the search', async (_w, answer, told) => {
    // The old route and the search both answer 200 with nothing usable, so the ending depends on
    // the profile information alone.
    const host = await scripted({
      [WEB_PROFILE_INFO_PATH]: answer,
      [SEARCH_PATH]: [200, '{"users":[],"status":"ok"}'],
      '/kestrip.demo': [200, '<html>'],
    });
    try {
      const { ctx, events, dialogs } = harness(host.origin, false);
      await fetchAndShowHdProfileImage(ctx, makePost({ userName: 'kestrip.demo' }));
      expect(host.paths).toEqual(byName('kestrip.demo'));
      expect(events).toEqual(['progress', 'dismiss', told]);
      expect(dialogs).toEqual([]);
    } finally {
      host.close();
    }
  });

  test.each<[string, Scripted]>([
    ['404', [404, '{"status":"fail"}']],
    [
      'a latitude that is text',
      [200, '{"user":{"latitude":"38.5","hd_profile_pic_url_info":{"url":"x"}}}'],
    ],
    ['no "user"', [200, '{"status":"ok"}']],
    ['a body that is not JSON', [200, '<html>']],
    ['versions without addresses', [200, '{"user":{"hd_profile_pic_versions":[{"width":1}]}}']],
    ['no answer within the limit', 'hang'],
  ])('logged in, user information with %s falls back by name', async (_what, answer) => {
    storeSession();
    // The prefix also covers the profile information path, but that route is not reached: the old
    // profile JSON finds the picture first.
    const host = await scripted({ '/api/v1/users/': answer, '/kestrip.demo': [200, oldFound] });
    // Counts timers, one per request. It is raised before the comparison, so the first request
    // sees 1 and gets the short wait.
    let requests = 0;
    try {
      const { ctx, dialogs, events } = harness(host.origin, true, {
        startTimer: (_ms, onTimeout) => {
          // Only the first wait is cut short.
          const id = setTimeout(onTimeout, ++requests === 1 ? 50 : 5000);
          return () => clearTimeout(id);
        },
      });
      await fetchAndShowHdProfileImage(ctx, makePost({ userName: 'kestrip.demo', userId: '42' }));
      expect(host.paths).toEqual([info('42'), old('kestrip.demo')]);
      expect(dialogs).toEqual(['https://cdn.test/old.jpg']);
      expect(events).toEqual(['progress', 'dismiss', 'dialog']);
    } finally {
      host.close();
    }
  });

  test('a host that never answers: each route gives up after the 10-second limit, the overlay goes', async () => {
    storeSession();
    const host = await scripted({ '/': 'hang' });
    const limits: number[] = [];
    try {
      const { ctx, events, dialogs } = harness(host.origin, true, {
        // The limit runs out at once: the clock is ours, the 10 seconds are not changed.
        startTimer: (ms, onTimeout) => {
          limits.push(ms);
          const id = setTimeout(onTimeout, 20);
          return () => clearTimeout(id);
        },
      });
      await fetchAndShowHdProfileImage(ctx, makePost({ userName: 'kestrip.demo', userId: '42' }));
      expect(host.paths).toHaveLength(4);
      // Four routes with a limit each, not one limit for the whole lookup: with the real timer, a
      // silent host could hold the overlay for up to 4 × 10 = 40 seconds.
      expect(limits).toEqual(Array(4).fill(PROFILE_LOOKUP_TIMEOUT_MS));
      expect(PROFILE_LOOKUP_TIMEOUT_MS).toBe(10_000);
      // A request that times out has no answer to judge, so it leaves no refusal behind and the
      // plain message is shown.
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
      ]);
      expect(dialogs).toEqual([]);
    } finally {
      host.close();
    }
  });

  test('a fetch that throws at once still hides the overlay and falls back to the owner picture', async () => {
    const { ctx, events, dialogs } = harness(stand.origin, true, {
      // Each route turns the rejection into "no picture" by itself, so the lookup still gets as
      // far as the post's own data instead of ending at the first request.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await fetchAndShowHdProfileImage(
      ctx,
      makePost({ userName: 'kestrip.demo', userId: '42', picture: OWNER_PICTURE }),
    );
    expect(events).toEqual(['progress', 'dismiss', 'dialog']);
    expect(dialogs).toEqual([OWNER_PICTURE]);
  });
});
