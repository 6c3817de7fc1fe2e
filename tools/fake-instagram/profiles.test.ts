/*
 * Checks, over real HTTP requests, how the local Instagram server answers when a caller looks for
 * a profile picture: by name, by the old form, by search and by user id. One server is started
 * before the tests and closed after them, and the tests read its origin to build their URLs.
 * Expected names, ids and file names come from the constants the routes themselves use, so a
 * changed fixture moves both sides together. The user information answers are also read through
 * the app's own model, which ties the server's JSON to what the app can parse.
 */
import { UserInfo } from '../../src/account/userInfo';
import { readJson } from '../../src/retrieval/json/readJson';
import {
  CHALLENGE_PATH,
  CHECKPOINT_NAME,
  GONE_NAME,
  INFO_USERS,
  LIMITED_NAME,
  ODD_NAME_OWNER,
  ROUTE_C_PATH,
  SEARCH_OWNER,
  SEARCH_PATH,
  TODAY_OWNER,
  userInfoPath,
  VERSIONS_HD_PICTURE,
  WEB_APP_ID,
} from './profiles';
import { startFakeInstagram, type FakeInstagram } from './server';

/**
 * Set in beforeAll, after the test.each tables are built. Tables therefore hold paths, names or
 * file names, and the origin is added inside a test or helper; reading fake.origin in a table
 * would fail on undefined.
 */
let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

const OWNER = INFO_USERS.full;
const withAppId = { 'X-IG-App-ID': WEB_APP_ID, Accept: '*/*' };
/**
 * Encoding keeps an "&" inside the value: "kestrip today & co" is sent as
 * kestrip%20today%20%26%20co and reaches the route as one name.
 */
const routeC = (name: string) =>
  `${fake.origin}${ROUTE_C_PATH}?username=${encodeURIComponent(name)}`;

describe('the web profile information route', () => {
  test.each([
    ['kestrip.demo', 'profile-hd.png'],
    [TODAY_OWNER.username, TODAY_OWNER.pictureHd],
    [ODD_NAME_OWNER.username, ODD_NAME_OWNER.pictureHd],
  ])('%p answers data.user.profile_pic_url_hd', async (name, file) => {
    const res = await fetch(routeC(name), { headers: withAppId });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.status).toBe('ok');
    expect(body.data.user.username).toBe(name);
    expect(body.data.user.profile_pic_url_hd).toBe(`${fake.origin}/media/${file}`);
  });

  // The route takes a name only from exactly one username parameter. The raw "&" leaves the value
  // "kestrip today " with its trailing space, which matches no profile, and two names count as
  // none, even though both are known.
  test.each([
    ['an unknown name', `?username=${GONE_NAME}`, 404],
    ['no name', '', 404],
    ['the name split at its "&"', '?username=kestrip%20today%20&%20co', 404],
    ['two names', `?username=kestrip.demo&username=${TODAY_OWNER.username}`, 404],
  ])('%s answers %i', async (_what, query, status) => {
    const res = await fetch(`${fake.origin}${ROUTE_C_PATH}${query}`, { headers: withAppId });
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe('fail');
  });

  test('a request without the web app id is refused', async () => {
    const res = await fetch(routeC('kestrip.demo'));
    expect(res.status).toBe(400);
  });

  // X-IG-App-ID is not a header browsers send across origins without asking, so a web page's
  // request depends on this answer. The preflight itself carries no app id.
  test('a preflight allows the app id header', async () => {
    const res = await fetch(routeC('kestrip.demo'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Headers': 'x-ig-app-id' },
    });
    expect(res.headers.get('access-control-allow-headers')).toContain('x-ig-app-id');
  });

  test('the HD picture of the new owner is a 300-pixel PNG', async () => {
    const res = await fetch(`${fake.origin}/media/${TODAY_OWNER.pictureHd}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes
    // each, so the big-endian width is at byte 16.
    expect(png.readUInt32BE(16)).toBe(300);
  });
});

describe('the old profile form', () => {
  test.each([TODAY_OWNER.username, ODD_NAME_OWNER.username])(
    'answers HTML for %p, which only the new route knows',
    async (name) => {
      const res = await fetch(`${fake.origin}/${encodeURIComponent(name)}?__a=1`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  test('redirects an unknown name to the login page', async () => {
    // Without manual redirect handling fetch would follow the 302 and report the status of the
    // login page instead.
    const res = await fetch(`${fake.origin}/${GONE_NAME}?__a=1`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/accounts/login/');
  });

  // The profile routes decline this name in the old form, so the request falls through to the
  // server's other handling, which must keep its JSON.
  test('still answers JSON for the demo account', async () => {
    const res = await fetch(`${fake.origin}/kestrip.demo?__a=1`);
    expect((await res.json()).graphql.user.profile_pic_url_hd).toBe(
      `${fake.origin}/media/profile-hd.png`,
    );
  });
});

// The match is on raw text, so it also needs compact JSON with unescaped slashes. The picture is
// profile.png for both owners, not the file their profile lookup gives.
test.each([
  ['today-owner', TODAY_OWNER],
  ['search-owner', SEARCH_OWNER],
])('the post %p names its owner, with the ordinary owner picture', async (id, owner) => {
  const page = await (await fetch(`${fake.origin}/p/${id}/`)).text();
  expect(page).toContain(`"username":"${owner.username}"`);
  expect(page).toContain(`"id":"${owner.id}"`);
  expect(page).toContain(`"profile_pic_url":"${fake.origin}/media/profile.png"`);
});

describe('the names of the search and of the refusals, on the routes by name', () => {
  const get = (path: string, init: RequestInit = {}) =>
    fetch(`${fake.origin}${path}`, { redirect: 'manual', ...init });

  // Names are compared loosely: KESTRIP_SEARCH2 becomes kestripsearch2, which the search lists, so
  // it gets HTML too. For the unknown name the session decides: a valid one gets HTML, an expired
  // one is sent to login like an anonymous caller.
  test.each<[string, string, RequestInit, number, string | null]>([
    ['the old form', `/${SEARCH_OWNER.username}?__a=1`, {}, 200, null],
    ['the old form', '/KESTRIP_SEARCH2?__a=1', {}, 200, null],
    ['the old form', `/${LIMITED_NAME}?__a=1`, {}, 200, null],
    [
      'the old form',
      `/${CHECKPOINT_NAME}?__a=1`,
      {},
      302,
      `/challenge/?next=%2F${CHECKPOINT_NAME}%2F`,
    ],
    [
      'the old form, with a session',
      `/${GONE_NAME}?__a=1`,
      { headers: { Cookie: 'sessionid=s' } },
      200,
      null,
    ],
    [
      'the old form, with an expired session',
      `/${GONE_NAME}?__a=1`,
      { headers: { Cookie: 'sessionid=expired' } },
      302,
      '/accounts/login/',
    ],
  ])('%s %s answers %i', async (_what, path, init, status, location) => {
    const res = await get(path, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBe(location);
    if (status === 200) expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  // The 429 body has no require_login, hence undefined, while the 401 sets it to true.
  test.each([
    [SEARCH_OWNER.username, 429, undefined],
    ['kestrip_search', 429, undefined],
    [LIMITED_NAME, 401, true],
  ])('the profile information refuses %p with %i', async (name, status, requireLogin) => {
    const res = await fetch(routeC(name), { headers: withAppId });
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(body.message).toBe('Please wait a few minutes before you try again.');
    expect(body.require_login).toBe(requireLogin);
  });
});

describe('the search', () => {
  const searchFor = (query: string) =>
    fetch(`${fake.origin}${SEARCH_PATH}?query=${encodeURIComponent(query)}`);

  // Both sides are reduced to lower-case letters and digits, then matched by prefix.
  // "kestrip.search" becomes kestripsearch, which starts all three accounts; "KESTRIP.SEARCH2"
  // fits just one; "ke" is under the three-letter minimum.
  test.each([
    ['kestrip.search', ['kestrip.search2', 'kestrip_search', 'Kestrip.Search']],
    ['KESTRIP.SEARCH2', ['kestrip.search2']],
    ['kestrip.searc', ['kestrip.search2', 'kestrip_search', 'Kestrip.Search']],
    ['kestrip.searchx', []],
    [GONE_NAME, []],
    ['ke', []],
  ])('%p lists, near misses first: %p', async (query, names) => {
    const res = await searchFor(query);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({ places: [], hashtags: [], status: 'ok' });
    expect(body.users.map((u: { user: { username: string } }) => u.user.username)).toEqual(names);
    // Positions are counted after filtering, from 0 without gaps.
    expect(body.users.map((u: { position: number }) => u.position)).toEqual(names.map((_, i) => i));
  });

  test('an entry holds the user with its pk as a text and its ordinary picture', async () => {
    const body = await (await searchFor(SEARCH_OWNER.username)).json();
    // Index 2 is the account asked for, as two near misses rank above it; taking the first entry
    // would pick the wrong user.
    expect(body.users[2].user).toMatchObject({
      pk: SEARCH_OWNER.id,
      username: 'Kestrip.Search',
      full_name: SEARCH_OWNER.fullName,
      is_private: false,
      profile_pic_url: `${fake.origin}/media/${SEARCH_OWNER.picture}`,
    });
    // Each near miss has a picture of its own.
    const pictures = body.users.map(
      (u: { user: { profile_pic_url: string } }) => u.user.profile_pic_url,
    );
    // The near misses share one image file, and their URLs differ by the ?u= query.
    expect(new Set(pictures).size).toBe(3);
  });

  test.each([
    ['a rate-limited name', `?query=${LIMITED_NAME}`, 429],
    ['no query', '', 400],
    ['two queries', '?query=kestrip.search&query=kestrip.demo', 400],
  ])('%s answers %i', async (_what, query, status) => {
    const res = await fetch(`${fake.origin}${SEARCH_PATH}${query}`);
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe('fail');
  });

  test("the search owner's picture is a 48-pixel PNG, not the post's 32-pixel owner picture", async () => {
    const width = async (file: string) => {
      const res = await fetch(`${fake.origin}/media/${file}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      return Buffer.from(await res.arrayBuffer()).readUInt32BE(16);
    };
    expect([await width(SEARCH_OWNER.picture), await width('profile.png')]).toEqual([48, 32]);
  });
});

describe('the user information on the web host', () => {
  const session = { 'X-IG-App-ID': WEB_APP_ID, Cookie: 'sessionid=s3ss10n' };
  const ask = (id: string, headers: Record<string, string> = session) =>
    fetch(`${fake.origin}${userInfoPath(id)}`, { headers });

  // The checks run in order: app id, session, then user id, so the first three rows fail before
  // the id matters. The spaces around "=" in the expired cookie test that names and values are
  // trimmed.
  test.each<[string, string, Record<string, string>, number, Record<string, unknown>]>([
    [
      'without the app id',
      OWNER.id,
      { Cookie: 'sessionid=s' },
      400,
      { message: 'useragent mismatch' },
    ],
    [
      'without a session',
      OWNER.id,
      { 'X-IG-App-ID': WEB_APP_ID },
      401,
      { require_login: true, message: 'Please wait a few minutes before you try again.' },
    ],
    [
      'with an expired session',
      OWNER.id,
      { 'X-IG-App-ID': WEB_APP_ID, Cookie: 'sessionid = expired; ' },
      401,
      { require_login: true, message: 'login_required' },
    ],
    ['for the rate-limited user', INFO_USERS.rateLimited.id, session, 429, {}],
    ['for an unknown user', '1', session, 404, {}],
    [
      'for the checkpoint user',
      INFO_USERS.checkpoint.id,
      session,
      400,
      { message: 'challenge_required', error_type: 'checkpoint_challenge_required' },
    ],
  ])('%s answers %i', async (_what, id, headers, status, body) => {
    const res = await ask(id, headers);
    expect(res.status).toBe(status);
    // An empty expected body still checks the status field.
    expect(await res.json()).toMatchObject({ status: 'fail', ...body });
  });

  test('the checkpoint names the challenge on the stand-in', async () => {
    const body = await (await ask(INFO_USERS.checkpoint.id)).json();
    expect(body.challenge.url).toBe(`${fake.origin}${CHALLENGE_PATH}`);
  });

  test.each<[string, string, string | null, string | null]>([
    ['the demo account', INFO_USERS.full.id, 'profile-hd.png', 'profile-hd.png'],
    ['the versions-only user', INFO_USERS.versionsOnly.id, null, VERSIONS_HD_PICTURE],
    ['the user without HD', INFO_USERS.noHd.id, null, null],
  ])('%s: hd_profile_pic_url_info %p, the last version %p', async (_what, id, own, last) => {
    const res = await ask(id);
    expect(res.status).toBe(200);
    const user = UserInfo.fromJson(readJson(await res.text())).user!;
    const at = (file: string | null) => (file === null ? null : `${fake.origin}/media/${file}`);
    // A missing field may be undefined, which toBe tells apart from null, so both are brought to
    // null.
    expect(user.hdProfilePicUrlInfo?.url ?? null).toBe(at(own));
    expect(user.hdProfilePicVersions?.at(-1)?.url ?? null).toBe(at(last));
  });

  // This user's hd_profile_pic_url_info is a plain text where the model expects an object, so a
  // 200 answer can still fail to parse.
  test('the unreadable user cannot be read by the model', async () => {
    const text = await (await ask(INFO_USERS.unreadable.id)).text();
    expect(() => UserInfo.fromJson(readJson(text))).toThrow(TypeError);
  });
});
