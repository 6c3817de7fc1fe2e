// Today's routes over real HTTP: what each answers for a post it serves and for the refusals.
import { mediaItem, postFixtures, postRecord } from './fixtures';
import { mediaInfoText, mediaPk, routeFixtures } from './routes';
import { startFakeInstagram, type FakeInstagram } from './server';

/**
 * One server serves the whole run. It is set in beforeAll, after the test.each tables below have
 * been built, so a table row that needs fake.origin or a token wraps its expectation in a function
 * and the test body calls it later. Reading fake directly in a row would fail while the tests are
 * still being collected.
 */
let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
// Emptying the log in place keeps the array the server writes to; a new array would leave the two
// apart. Tests that compare the whole log count on this. The void makes the hook return undefined
// instead of the 0 that the assignment yields.
beforeEach(() => void (fake.log.length = 0));

type Obj = { [key: string]: any };
type Json = unknown;
/**
 * Keyed by shortcode; where both sources had the same one, the later spread, routeFixtures, would
 * win.
 */
const fixtures = { ...postFixtures(), ...routeFixtures() };
/**
 * Written with spaces around "=" and a trailing "; " to exercise the trimming in cookieValues: the
 * name comes out as "sessionid", and the empty piece after the last semicolon is skipped because
 * it has no "=". Any sessionid that is neither empty nor "expired" counts as a valid session, so
 * s1 will do.
 */
const LOGGED_IN = 'csrftoken = own-token; sessionid = s1; ';
/**
 * The literal value "expired" is what sessionOf looks for; no clock or lifetime is involved.
 */
const EXPIRED = 'csrftoken=own-token; sessionid=expired';
/**
 * The refusal bodies are spelled out again here rather than imported, so that a change to one in
 * routes.ts fails a test instead of changing both sides at once.
 */
const WAIT = {
  message: 'Please wait a few minutes before you try again.',
  require_login: true,
  status: 'fail',
};
const NOT_FOUND = { message: 'Media not found or unavailable', status: 'fail' };
/**
 * Sent with status 200, so a client has to look at errors and data to see the refusal. Unlike
 * EXECUTION_ERROR it has no path and does have a status, and toEqual tells the two apart.
 */
const RETIRED = {
  errors: [{ message: 'execution error', severity: 'CRITICAL' }],
  data: null,
  status: 'ok',
};
/**
 * Differs from EXECUTION_ERROR by code and description alone. The same body answers for a post
 * that does not exist and for one that needs a login, so a logged-out caller can't tell these
 * cases apart.
 */
const MEDIA_NOT_FOUND = {
  errors: [
    {
      message: 'execution error',
      path: ['xdt_api__v1__media__shortcode__web_info'],
      severity: 'CRITICAL',
      code: 4630001,
      description: 'Media not found or unavailable',
    },
  ],
  data: null,
};
const EXECUTION_ERROR = {
  errors: [
    {
      message: 'execution error',
      path: ['xdt_api__v1__media__shortcode__web_info'],
      severity: 'CRITICAL',
    },
  ],
  data: null,
};
/**
 * A function, unlike the constants above, because the url holds the server's origin, which is
 * known once the server runs.
 */
const challenge = () => ({
  message: 'challenge_required',
  challenge: {
    url: `${fake.origin}/challenge/action/AbC123/`,
    api_path: '/challenge/action/AbC123/',
    lock: true,
    logout: false,
  },
  status: 'fail',
  error_type: 'checkpoint_challenge_required',
});
/**
 * The expected media item with mediaItem's default pk form. The web API asks for the pk as a
 * number instead, so its tests compare with mediaInfoText and not with this.
 */
const item = (id: string) => mediaItem(fake.origin, fixtures[id]);

/**
 * Redirects are left unfollowed so that a test can see the 302 and its location. The cookie key is
 * left out when there is none, since fetch would send an undefined value as the text "undefined".
 * Entries in headers are spread last and would replace the cookie.
 */
const get = (path: string, cookie?: string, headers: Record<string, string> = {}) =>
  fetch(`${fake.origin}${path}`, {
    redirect: 'manual',
    headers: { ...(cookie !== undefined ? { cookie } : {}), ...headers },
  });

/**
 * Sends the fields form-encoded, as the two query routes read them with URLSearchParams. There is
 * no cookie parameter: a caller puts the cookie among the headers.
 */
function post(path: string, fields: Record<string, string>, headers: Record<string, string>) {
  return fetch(`${fake.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Every data-sjs block of a page, parsed: each must be JSON on its own. */
function sjsBlocks(page: string): Json[] {
  const blocks: Json[] = [];
  // The lazy body stops at the first closing script tag. A caption that put such a tag into a
  // block unescaped would cut the block short, and JSON.parse would then throw and fail the test.
  for (const [, attrs, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bdata-sjs\b/.test(attrs) && /type="application\/json"/.test(attrs)) {
      blocks.push(JSON.parse(body));
    }
  }
  return blocks;
}

/** The values of a key at any depth. */
function valuesOf(tree: Json, key: string): Json[] {
  // Leaves end the recursion; null needs its own check because typeof null is "object".
  if (tree === null || typeof tree !== 'object') return [];
  const own = !Array.isArray(tree) && key in tree ? [(tree as Obj)[key]] : [];
  // Results come in document order, an outer match before those nested in it, because the value
  // found under the key is itself searched again. Callers rely on this when they take the first
  // result.
  return [...own, ...Object.values(tree).flatMap((v) => valuesOf(v, key))];
}

/** Where a page holds its post: the key it sits under and the media item, if any. */
function pagePost(page: string): [string, Json] | 'none' {
  const blocks = sjsBlocks(page);
  // The polaris key is looked for first, so a page with both keys reports the post and not the
  // related items. A gated post gives ['polaris', null], which differs from 'none', where the page
  // has neither key.
  const polaris = valuesOf(blocks, 'xig_polaris_media') as Obj[];
  if (polaris.length > 0) return ['polaris', polaris[0].if_not_gated_logged_out];
  const webInfo = valuesOf(blocks, 'xdt_api__v1__media__shortcode__web_info') as Obj[];
  if (webInfo.length > 0) return ['web-info', webInfo[0].items[0]];
  return 'none';
}

describe('post pages in today’s form', () => {
  // The last column is a function for a page whose content is checked, the location for a 302, and
  // an empty string for a refusal where the status is enough. Posts such as graphql-video have no
  // page entry in ROUTES, so TODAY's 'no-item' applies and the page holds no post. The expired
  // rows show that the session is checked before the post is looked up: even picture, an
  // old-format post that servePage would otherwise leave to its caller, is sent to the login.
  test.each<[string, string | undefined, number, string | (() => [string, Json] | 'none')]>([
    ['/p/B7x279dgrW0/', undefined, 200, () => ['polaris', item('B7x279dgrW0')]],
    ['/p/sjs-web-info/', undefined, 200, () => ['web-info', item('sjs-web-info')]],
    ['/reel/sjs-reel/', undefined, 200, () => ['polaris', item('sjs-reel')]],
    ['/reels/sjs-reel/', undefined, 200, () => ['polaris', item('sjs-reel')]],
    ['/p/display-uri/', undefined, 200, () => ['polaris', item('display-uri')]],
    ['/p/embed-only/', undefined, 200, () => 'none'],
    ['/tv/graphql-video/', undefined, 200, () => 'none'],
    ['/p/api-only/', LOGGED_IN, 200, () => 'none'],
    ['/p/needs-login/', undefined, 200, () => ['polaris', null]],
    ['/p/login-wall/', LOGGED_IN, 200, () => ['polaris', item('login-wall')]],
    ['/p/login-wall/', undefined, 302, '/accounts/login/?next=%2Fp%2Flogin-wall%2F'],
    ['/p/checkpoint/', undefined, 302, '/challenge/?next=%2Fp%2Fcheckpoint%2F'],
    ['/p/B7x279dgrW0/', EXPIRED, 302, '/accounts/login/?next=%2Fp%2FB7x279dgrW0%2F'],
    ['/p/picture/', EXPIRED, 302, '/accounts/login/?next=%2Fp%2Fpicture%2F'],
    ['/p/rate-limited/', undefined, 429, ''],
    ['/p/nowhere/', undefined, 404, ''],
  ])('%s with cookie %j: %i', async (path, cookie, status, expected) => {
    const res = await get(path, cookie);
    expect(res.status).toBe(status);
    const page = await res.text();
    // Stands before the early return below, so redirects and refusals are held to it as well.
    expect(page).not.toContain(']},"hostname":"');
    if (typeof expected === 'string') {
      if (status === 302) expect(res.headers.get('location')).toBe(expected);
      return;
    }
    expect(pagePost(page)).toEqual(expected());
    // Compared as booleans, so that a failure prints no token.
    expect(
      res.headers.get('set-cookie') === `csrftoken=${fake.tokens.csrf}; Path=/; SameSite=Lax`,
    ).toBe(true);
    expect(page.includes(`"csrf_token":"${fake.tokens.csrf}"`)).toBe(true);
    expect(page.includes(`["LSD",[],{"token":"${fake.tokens.lsd}"},323]`)).toBe(true);
    // A lower bound: pages with related posts or other extras may carry more blocks.
    expect(sjsBlocks(page).length).toBeGreaterThanOrEqual(3);
  });

  test('pages that carry other posts: related media first, or only them and the post’s ids', async () => {
    // The same three posts, in the same order, as relatedItems in routes.ts. That function drops
    // the post asked for, but related-first is none of the three, so all of them are expected.
    const related = ['graphql-picture', 'sjs-reel', 'graphql-carousel'].map(item);
    const first = sjsBlocks(await (await get('/p/related-first/')).text());
    expect(valuesOf(first, 'xdt_api__v1__media__shortcode__web_info')).toEqual([
      { items: related },
    ]);
    expect(valuesOf(first, 'if_not_gated_logged_out')).toEqual([item('related-first')]);
    // The related block stands before the post's.
    const texts = first.map((b) => JSON.stringify(b));
    // Gives the index of the first block that holds the quoted key, or -1 when none does. A -1
    // would pass the less-than check below, so that check depends on the equality above, which has
    // already shown that the related block is there.
    const at = (key: string) => texts.findIndex((t) => t.includes(`"${key}"`));
    expect(at('xdt_api__v1__media__shortcode__web_info')).toBeLessThan(at('xig_polaris_media'));
    const only = await (await get('/p/related-only/')).text();
    expect(valuesOf(sjsBlocks(only), 'xig_polaris_media')).toEqual([]);
    // With no record of its own, the page still names its post through the root view's ids. The
    // media_id is a string, as the pk of a 12-character shortcode is too large for a JSON number
    // to hold exactly.
    expect(valuesOf(sjsBlocks(only), 'props')).toEqual([
      { media_id: String(mediaPk('related-only')), media_owner_id: '1234567890', media_type: 1 },
    ]);
    expect(only).toContain('<meta property="og:title" content="Kestrip Demo on Instagram">');
  });

  // The notice page is sent from a branch of its own in servePage, which returns before todayPage
  // is reached, so its tokens need a check apart from the table above.
  test('a deleted post’s page is 200 with Instagram’s notice and the tokens, no record', async () => {
    const res = await get('/p/deleted/');
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain("Sorry, this page isn't available.");
    expect(page.includes(`"csrf_token":"${fake.tokens.csrf}"`)).toBe(true);
    expect(pagePost(page)).toBe('none');
  });

  test('a post refused in this country: its ruling, no item', async () => {
    // The post is named by pk and code but its item is null, and gating_ruling gives the reason. A
    // post that needs a login also has a null item, so the ruling is what sets the two apart.
    const blocks = sjsBlocks(await (await get('/p/region-blocked/')).text());
    expect(valuesOf(blocks, 'xig_polaris_media')).toEqual([
      {
        __typename: 'XIGPolarisCarouselMedia',
        pk: String(mediaPk('region-blocked')),
        code: 'region-blocked',
        if_not_gated_logged_out: null,
        gating_ruling: {
          gating_type: 2,
          title: 'Not available in your region',
          description: "This content isn't available in your country due to legal restrictions.",
        },
      },
    ]);
  });

  test('a post that needs a login says its owner is private', async () => {
    const blocks = sjsBlocks(await (await get('/p/needs-login/')).text());
    // toContain rather than an exact list, since the key may occur at more than one place in the
    // page.
    expect(valuesOf(blocks, 'is_private')).toContain(true);
  });

  test('the tokens are this run’s own', async () => {
    const other = await startFakeInstagram();
    try {
      // Neither token may match: the "or" is false only when both differ. Comparing to a boolean
      // keeps the tokens out of a failure message.
      expect(other.tokens.csrf === fake.tokens.csrf || other.tokens.lsd === fake.tokens.lsd).toBe(
        false,
      );
    } finally {
      // Closed in finally, so that a failed comparison leaves no second server running.
      await other.close();
    }
  });
});

/** The embed's post: contextJSON unescaped as a JS string, then read as JSON. */
function embedData(page: string): Obj {
  // A backslash and the character after it are matched as a pair, so an escaped quote inside the
  // caption doesn't end the literal.
  const literal = /"contextJSON":"((?:[^"\\]|\\.)*)"/.exec(page);
  if (literal === null) throw new Error('no contextJSON');
  // Nothing in it may end the script or read as markup.
  expect(literal[1]).not.toMatch(/[<>&%]/);
  // Two parses for two layers: the inner one undoes the string escapes and yields JSON text, the
  // outer one reads that text as an object. The inner parse accepts JSON's escapes alone, so a
  // JavaScript-only escape such as \x3C would throw here.
  return JSON.parse(JSON.parse(`"${literal[1]}"`));
}

describe('the captioned embed', () => {
  // Builds the expected record from the fixture. The keys in drop are removed at the top level and
  // not from carousel children; that is enough for embed-no-video, which has no children.
  const media = (id: string, drop: string[] = []) => {
    const m = (postRecord(fake.origin, fixtures[id]).graphql as Obj).shortcode_media;
    for (const key of drop) delete m[key];
    return m;
  };
  // A function gives the post the embed must hold, null means an embed page whose gql_data is
  // null, and a string marks a refusal that is not parsed. So login-wall and needs-login answer
  // 200 here without the post, while rate-limited, nowhere and deleted are refused by status. The
  // expired row's next parameter keeps the whole embed path.
  test.each<[string, string | undefined, number, (() => Json) | string | null]>([
    ['/p/B7x279dgrW0/embed/captioned/', undefined, 200, () => media('B7x279dgrW0')],
    // Its caption holds the characters the string escapes.
    ['/p/embed-only/embed/captioned/', undefined, 200, () => media('embed-only')],
    [
      '/reel/embed-no-video/embed/captioned/',
      undefined,
      200,
      () => media('embed-no-video', ['video_url']),
    ],
    ['/p/graphql-picture/embed/captioned/', undefined, 200, null],
    ['/p/picture/embed/captioned/', undefined, 200, null],
    ['/p/login-wall/embed/captioned/', undefined, 200, null],
    ['/p/needs-login/embed/captioned/', undefined, 200, null],
    ['/p/checkpoint/embed/captioned/', undefined, 200, null],
    ['/p/rate-limited/embed/captioned/', undefined, 429, ''],
    ['/p/nowhere/embed/captioned/', undefined, 404, ''],
    ['/p/deleted/embed/captioned/', undefined, 404, ''],
    ['/p/region-blocked/embed/captioned/', undefined, 200, null],
    // A post whose page fails in its own way has its embed, without the post.
    ['/p/hang/embed/captioned/', undefined, 200, null],
    [
      '/p/picture/embed/captioned/',
      EXPIRED,
      302,
      '/accounts/login/?next=%2Fp%2Fpicture%2Fembed%2Fcaptioned%2F',
    ],
  ])('%s with cookie %j: %i', async (path, cookie, status, expected) => {
    const res = await get(path, cookie);
    expect(res.status).toBe(status);
    const page = await res.text();
    if (typeof expected === 'string') {
      if (status === 302) expect(res.headers.get('location')).toBe(expected);
      return;
    }
    const data = embedData(page);
    // A null gql_data is mapped to null before shortcode_media is read, so that an embed without a
    // post is compared and doesn't throw.
    expect(data.gql_data === null ? null : data.gql_data.shortcode_media).toEqual(
      expected === null ? null : expected(),
    );
    // Checked both ways: the text must be on the embed that lacks its video and absent from the
    // others.
    expect(page.includes('Watch on Instagram')).toBe(path.includes('embed-no-video'));
  });

  // The table above builds its expected record with postRecord, as the route does, so a mistake
  // there would show on neither side. This test writes out the types and addresses, in order, with
  // null where a picture has no video_url.
  test('a carousel’s embed keeps its items and their videos', async () => {
    const data = embedData(await (await get('/p/B7x279dgrW0/embed/captioned/')).text());
    const nodes = data.gql_data.shortcode_media.edge_sidecar_to_children.edges.map(
      (e: Obj) => e.node,
    );
    expect(nodes.map((n: Obj) => [n.__typename, n.video_url ?? null])).toEqual([
      ['GraphImage', null],
      ['GraphVideo', `${fake.origin}/media/video.mp4`],
      ['GraphImage', null],
    ]);
  });
});

/**
 * Both are false on purpose: missingProvider asks for a boolean, not for a true one, so false
 * counts as provided.
 */
const PROVIDERS = {
  __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false,
  __relay_internal__pv__PolarisShortDramaEnabledrelayprovider: false,
};
const FIELD_EXCEPTION = {
  errors: [
    {
      message: 'field_exception',
      path: ['xdt_api__v1__media__shortcode__web_info'],
      severity: 'CRITICAL',
    },
  ],
  data: null,
};

describe('the post query', () => {
  // The defaults make a request that passes every check before the lookup: the current id, both
  // provider variables and the page's token. A test then spoils one part. The headers are spread
  // after the token, so a caller can replace it or add a cookie.
  const query = (
    shortcode: string,
    headers: Record<string, string> = {},
    docId = '28210188581965596',
    providers: Record<string, boolean> = PROVIDERS,
  ) =>
    post(
      '/graphql/query',
      {
        doc_id: docId,
        variables: JSON.stringify({ shortcode, ...providers }),
        server_timestamps: 'true',
      },
      { 'x-csrftoken': fake.tokens.csrf, ...headers },
    );
  // Returns a function, so that item reads the origin when the test runs and not when the table is
  // built.
  const served = (id: string) => () => ({
    data: { xdt_api__v1__media__shortcode__web_info: { items: [item(id)] } },
    status: 'ok',
  });

  // The two needs-login rows show the post served to a session and reported as not found without
  // one. A session doesn't help api-only, whose query fails either way. Status alone doesn't tell
  // success from failure: most of these refusals come with 200 and an errors list.
  test.each<[string, string | undefined, number, () => Json]>([
    ['B7x279dgrW0', undefined, 200, served('B7x279dgrW0')],
    ['graphql-video', undefined, 200, served('graphql-video')],
    ['picture', undefined, 200, served('picture')],
    ['embed-no-video', undefined, 200, served('embed-no-video')],
    ['embed-only', undefined, 200, () => MEDIA_NOT_FOUND],
    ['logged-out-query', undefined, 200, () => EXECUTION_ERROR],
    ['api-only', LOGGED_IN, 200, () => EXECUTION_ERROR],
    ['needs-login', undefined, 200, () => MEDIA_NOT_FOUND],
    ['needs-login', LOGGED_IN, 200, served('needs-login')],
    ['login-wall', undefined, 200, () => MEDIA_NOT_FOUND],
    ['rate-limited', undefined, 401, () => WAIT],
    ['checkpoint', LOGGED_IN, 400, challenge],
    ['nowhere', undefined, 200, () => MEDIA_NOT_FOUND],
    ['hang', undefined, 200, () => MEDIA_NOT_FOUND],
    ['media-404', LOGGED_IN, 200, () => MEDIA_NOT_FOUND],
    ['graphql-429', undefined, 429, () => WAIT],
    ['deleted', undefined, 200, () => FIELD_EXCEPTION],
    ['region-blocked', undefined, 200, () => FIELD_EXCEPTION],
  ])('%s with cookie %j: %i', async (shortcode, cookie, status, body) => {
    const res = await query(shortcode, cookie === undefined ? {} : { cookie });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body());
  });

  // The rows pin the order of checks in answerQuery. A retired id without a token gets the 200 of
  // a retired query, not a 403, because the id is looked at first. An empty header is refused
  // before it is compared, otherwise it would equal the empty csrftoken in the cookie. The value
  // own-token is not the page's token but passes because the request's cookie holds the same one.
  test.each<[string, Record<string, string>, string | undefined, number, Json]>([
    ['without a token', { 'x-csrftoken': '' }, undefined, 403, 'csrf'],
    ['with a wrong token', { 'x-csrftoken': 'wrong' }, undefined, 403, 'csrf'],
    [
      'with an empty cookie token',
      { 'x-csrftoken': '', cookie: 'csrftoken=' },
      undefined,
      403,
      'csrf',
    ],
    [
      'with the cookie’s own token',
      { 'x-csrftoken': 'own-token', cookie: LOGGED_IN },
      undefined,
      200,
      'item',
    ],
    ['with the retired id and no token', { 'x-csrftoken': '' }, '8845758582119845', 200, RETIRED],
    ['with another id', {}, '1234', 200, RETIRED],
    ['with the summer’s id', {}, '27128499623469141', 200, RETIRED],
  ])('%s: %i', async (_what, headers, docId, status, body) => {
    // An undefined docId falls back to the current id through the default parameter.
    const res = await query('B7x279dgrW0', headers, docId);
    expect(res.status).toBe(status);
    // The words csrf and item stand for bodies; the item has to be built here, once the origin is
    // known.
    const expected =
      body === 'csrf'
        ? { message: 'CSRF token missing or incorrect', status: 'fail' }
        : body === 'item'
          ? served('B7x279dgrW0')()
          : body;
    expect(await res.json()).toEqual(expected);
  });

  // Both requests carry a good token, so the 400 can come from the missing field alone.
  test.each([
    ['no doc_id', { variables: '{"shortcode":"B7x279dgrW0"}' }],
    ['no shortcode', { variables: '{}', doc_id: '28210188581965596' }],
  ])('a query with %s is refused', async (_what, fields) => {
    expect((await post('/graphql/query', fields, { 'x-csrftoken': fake.tokens.csrf })).status).toBe(
      400,
    );
  });

  test('a provider variable the id declares and the query leaves out is named, as Instagram does', async () => {
    // missingProvider names the first declared variable that is left out. The first of the two is
    // sent here, so the answer names the second; with both left out it would name the first.
    const res = await query('B7x279dgrW0', {}, '28210188581965596', {
      __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      errors: [
        {
          message: 'missing_required_variable_value',
          severity: 'CRITICAL',
          description:
            'Variable "__relay_internal__pv__PolarisShortDramaEnabledrelayprovider" of required type "Boolean!" was not provided.',
        },
      ],
      data: null,
      status: 'ok',
    });
  });

  test('a GET is refused, an expired session is sent home', async () => {
    // The method is refused before any body is read or form recorded.
    expect((await get('/graphql/query')).status).toBe(405);
    const res = await query('B7x279dgrW0', { cookie: EXPIRED });
    expect(res.status).toBe(302);
    // An expired session goes to the site's root with an absolute address, while post pages and
    // embeds send it to the login path with a next parameter.
    expect(res.headers.get('location')).toBe(`${fake.origin}/`);
  });

  test('the log keeps a POST’s method and form fields', async () => {
    await query('B7x279dgrW0');
    // Compares the whole log, so it also shows that one request makes one entry. The variables
    // field stays the JSON text that was sent, decoded from the form but not parsed.
    expect(fake.log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/graphql/query',
        form: {
          doc_id: '28210188581965596',
          variables: JSON.stringify({ shortcode: 'B7x279dgrW0', ...PROVIDERS }),
          server_timestamps: 'true',
        },
      }),
    ]);
  });
});

describe('the logged-out query', () => {
  // The lsd token goes in this form field and again in the x-fb-lsd header; the route wants both
  // to equal the page's token. The media_id is a string, which the route also demands: it accepts
  // digits in a string and refuses a JSON number.
  const fields = (mediaId: string): Record<string, string> => ({
    doc_id: '28309390568695038',
    variables: JSON.stringify({ media_id: mediaId }),
    lsd: fake.tokens.lsd,
    fb_api_caller_class: 'RelayModern',
    fb_api_req_friendly_name: 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
    server_timestamps: 'true',
  });
  const headers = (): Record<string, string> => ({
    'x-fb-lsd': fake.tokens.lsd,
    'x-csrftoken': fake.tokens.csrf,
    'x-fb-friendly-name': 'PolarisLoggedOutDesktopWWWPostRootContentQuery',
    'x-requested-with': 'XMLHttpRequest',
  });
  // The owner's other posts come along, ahead of the post.
  const answer = (media: Json, asked: string) => ({
    data: {
      xig_user_media: {
        items: ['graphql-picture', 'sjs-reel', 'graphql-carousel']
          .filter((code) => code !== asked)
          .map(item),
      },
      xig_polaris_media: { if_not_gated_logged_out: media },
    },
    extensions: { is_final: true },
  });
  // A null xig_polaris_media means that the post doesn't exist. A post that exists but is withheld
  // has an object there with a null if_not_gated_logged_out, as answer(null, …) builds it. The
  // deleted answer also carries none of the owner's other posts.
  const deleted = { data: { xig_polaris_media: null }, extensions: { is_final: true } };

  // Ids are usually the shortcode read in base 64. The carousel row sends the fixture's own id
  // instead, which shortcodeOf tries after no shortcode has matched. The pk of nowhere matches
  // neither, so it is answered as a deleted post. The answer for rate-limited is an errors list
  // under status 200, where the post query uses 401.
  test.each<[string, string, () => Json]>([
    [
      'B7x279dgrW0',
      String(mediaPk('B7x279dgrW0')),
      () => answer(item('B7x279dgrW0'), 'B7x279dgrW0'),
    ],
    [
      'logged-out-query',
      String(mediaPk('logged-out-query')),
      () => answer(item('logged-out-query'), 'logged-out-query'),
    ],
    [
      'picture, by its shortcode',
      String(mediaPk('picture')),
      () => answer(item('picture'), 'picture'),
    ],
    [
      'carousel, by its fixture id',
      '2900000000000000003',
      () => answer(item('carousel'), 'carousel'),
    ],
    ['embed-only', String(mediaPk('embed-only')), () => answer(null, 'embed-only')],
    ['api-only', String(mediaPk('api-only')), () => answer(null, 'api-only')],
    ['needs-login', String(mediaPk('needs-login')), () => answer(null, 'needs-login')],
    ['login-wall', String(mediaPk('login-wall')), () => answer(null, 'login-wall')],
    ['checkpoint', String(mediaPk('checkpoint')), () => answer(null, 'checkpoint')],
    ['nowhere (a post that does not exist)', String(mediaPk('nowhere')), () => deleted],
    ['deleted', String(mediaPk('deleted')), () => deleted],
    [
      'region-blocked',
      String(mediaPk('region-blocked')),
      () => ({
        data: {
          xig_polaris_media: {
            __typename: 'XIGPolarisCarouselMedia',
            pk: String(mediaPk('region-blocked')),
            code: 'region-blocked',
            if_not_gated_logged_out: null,
            gating_ruling: {
              gating_type: 2,
              title: 'Not available in your region',
              description:
                "This content isn't available in your country due to legal restrictions.",
            },
          },
        },
        extensions: { is_final: true },
      }),
    ],
    [
      'rate-limited',
      String(mediaPk('rate-limited')),
      () => ({
        errors: [{ message: 'Rate limit exceeded', code: 1675004, severity: 'CRITICAL' }],
        data: null,
      }),
    ],
  ])('%s', async (_id, mediaId, body) => {
    const res = await post('/api/graphql', fields(mediaId), headers());
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(body());
  });

  const pk = String(mediaPk('B7x279dgrW0'));
  type Sent = Record<string, string>;
  // Each row edits a good form, good headers or both. In the wrong-LSD row the two copies agree
  // with each other and are still refused, as each is compared with the page's token. The LSD is
  // checked first, then the query id, then the csrf token.
  test.each<[string, (form: Sent) => Sent, (headers: Sent) => Sent, number, Json]>([
    ['no LSD field', (f) => ({ ...f, lsd: '' }), (h) => h, 400, 'lsd'],
    ['no LSD header', (f) => f, (h) => ({ ...h, 'x-fb-lsd': '' }), 400, 'lsd'],
    [
      'a wrong LSD',
      (f) => ({ ...f, lsd: 'wrong' }),
      (h) => ({ ...h, 'x-fb-lsd': 'wrong' }),
      400,
      'lsd',
    ],
    ['no csrf token', (f) => f, (h) => ({ ...h, 'x-csrftoken': '' }), 403, 'csrf'],
    ['another query id', (f) => ({ ...f, doc_id: '8845758582119845' }), (h) => h, 200, RETIRED],
    ['the summer’s id', (f) => ({ ...f, doc_id: '27130156389949648' }), (h) => h, 200, RETIRED],
  ])('with %s: %i', async (_what, form, sent, status, body) => {
    const res = await post('/api/graphql', form(fields(pk)), sent(headers()));
    expect(res.status).toBe(status);
    const expected =
      body === 'lsd'
        ? { error: 1357004, errorSummary: 'Sorry, something went wrong' }
        : body === 'csrf'
          ? { message: 'CSRF token missing or incorrect', status: 'fail' }
          : body;
    expect(await res.json()).toEqual(expected);
  });
});

describe('the web API', () => {
  const APP = { 'x-ig-app-id': '936619743392459' };
  // A bigint goes into the path as it is; a string is taken as a shortcode and converted by
  // mediaPk.
  const info = (id: string | bigint) =>
    `/api/v1/media/${typeof id === 'bigint' ? id : mediaPk(id)}/info/`;

  // The app id is checked before the session, and the session before the post. An empty sessionid
  // counts as logged out and gets WAIT, while an expired one gets login_required, both with 401.
  test.each<[string, string | bigint, string | undefined, Record<string, string>, number, Json]>([
    ['B7x279dgrW0', 'B7x279dgrW0', LOGGED_IN, APP, 200, 'served'],
    ['api-only', 'api-only', LOGGED_IN, APP, 200, 'served'],
    ['embed-only', 'embed-only', LOGGED_IN, APP, 200, 'served'],
    ['carousel, by its fixture id', 2900000000000000003n, LOGGED_IN, APP, 200, 'served'],
    ['logged out', 'B7x279dgrW0', undefined, APP, 401, WAIT],
    ['an empty sessionid', 'B7x279dgrW0', 'sessionid = ; csrftoken = x', APP, 401, WAIT],
    [
      'no app id',
      'B7x279dgrW0',
      LOGGED_IN,
      {},
      400,
      { message: 'useragent mismatch', status: 'fail' },
    ],
    [
      'an expired session',
      'B7x279dgrW0',
      EXPIRED,
      APP,
      401,
      { message: 'login_required', require_login: true, status: 'fail' },
    ],
    [
      'rate-limited',
      'rate-limited',
      LOGGED_IN,
      APP,
      429,
      expect.objectContaining({ status: 'fail' }),
    ],
    ['checkpoint', 'checkpoint', LOGGED_IN, APP, 400, 'challenge'],
    ['nowhere', 'nowhere', LOGGED_IN, APP, 404, NOT_FOUND],
    ['media-404', 'media-404', LOGGED_IN, APP, 404, NOT_FOUND],
    ['media-400', 'media-400', LOGGED_IN, APP, 400, NOT_FOUND],
    [
      'media-unreadable',
      'media-unreadable',
      LOGGED_IN,
      APP,
      200,
      { items: [{ pk: 1, media_type: 'picture' }], status: 'ok' },
    ],
  ])('%s: %i', async (_what, id, cookie, headers, status, body) => {
    const res = await get(info(id), cookie, headers);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (body === 'served') {
      // Finds the fixture the way the route does, by shortcode or by its own id. For a string id
      // the second comparison is false, since a bigint never strictly equals a string. BigInt
      // throws on text that isn't a number, so fixtures tried before the match need numeric ids.
      const fixture = Object.values(fixtures).find(
        (f) => info(f.shortcode) === info(id) || BigInt(f.id) === id,
      )!;
      // Compared as text, because JSON.parse would round a large pk and hide a wrong last digit.
      expect(text).toBe(mediaInfoText(fake.origin, fixture));
      expect(text).toContain(`{"items":[{"taken_at":1651234567,"pk":${fixture.id},`);
      expect(JSON.parse(text)).toMatchObject({
        num_results: 1,
        more_available: false,
        status: 'ok',
      });
    } else expect(JSON.parse(text)).toEqual(body === 'challenge' ? challenge() : body);
  });

  // Numbers of this size are 256 apart as doubles and this pk is not a multiple of 256, so a trip
  // through Number would change its digits. The id joins the pk and the owner's id with an
  // underscore.
  test('the pk of B7x279dgrW0 is written exactly, past 2^53', async () => {
    const text = await (await get(info('B7x279dgrW0'), LOGGED_IN, APP)).text();
    expect(text).toContain('"pk":2229804905479189940,"id":"2229804905479189940_1234567890"');
  });
});

describe('share links', () => {
  const IGSH = '?igsh=MzRlODBiNWFlZA==';
  // The token alone picks the post; the p or reel segment and the final slash are optional in the
  // path. The login share goes to the login page, with its own path as next and no igsh.
  test.each([
    ['/share/reel/BAZ05lvBmK/', () => `${fake.origin}/reel/sjs-reel/${IGSH}`],
    ['/share/p/Bq3xShareP/', () => `${fake.origin}/p/B7x279dgrW0/${IGSH}`],
    ['/share/Bq4xShare0', () => `${fake.origin}/p/graphql-carousel/${IGSH}`],
    ['/share/Bq4xShare0/', () => `${fake.origin}/p/graphql-carousel/${IGSH}`],
    [
      '/share/p/loginShare1/',
      () => `${fake.origin}/accounts/login/?next=%2Fshare%2Fp%2FloginShare1%2F`,
    ],
  ])('%s answers 302 to the post, readable across origins', async (path, location) => {
    const res = await get(path, undefined, { origin: 'http://127.0.0.1:9' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(location());
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
    // A single entry shows that the redirect was not followed.
    expect(fake.log.map((e) => e.path)).toEqual([path]);
  });

  test('an unknown token answers 404', async () => {
    const res = await get('/share/reel/NoSuchTok1/');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  test('a followed share link ends on the post’s page', async () => {
    // Calls fetch itself, because get stops at the redirect.
    const res = await fetch(`${fake.origin}/share/reel/BAZ05lvBmK/`);
    expect(pagePost(await res.text())).toEqual(['polaris', item('sjs-reel')]);
  });
});

// The first path is where the page of checkpoint redirects to, the second the one that the
// challenge body's url points at.
test.each(['/challenge/?next=%2Fp%2Fcheckpoint%2F', '/challenge/action/AbC123/'])(
  '%s answers a page',
  async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  },
);

test('the login page answers with a next parameter too', async () => {
  const res = await get('/accounts/login/?next=%2Fp%2Flogin-wall%2F');
  expect(res.status).toBe(200);
  // getSetCookie keeps the cookies apart, where get would join them into one string. Comparing
  // names alone leaves the values out of a failure message.
  expect(res.headers.getSetCookie().map((c) => c.split('=')[0])).toContain('sessionid');
});

test('a preflight allows the methods and headers of today’s routes', async () => {
  const res = await fetch(`${fake.origin}/api/graphql`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:9',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-fb-lsd,x-csrftoken',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  // Split and sorted on both sides, so the order of the header's list doesn't matter but an extra
  // or missing name fails. The list is the full one, not just the two names requested.
  expect(res.headers.get('access-control-allow-headers')?.split(/,\s*/).sort()).toEqual(
    [
      'x-csrftoken',
      'user-agent',
      'content-type',
      'x-ig-app-id',
      'x-asbd-id',
      'x-ig-www-claim',
      'x-requested-with',
      'x-fb-lsd',
      'x-fb-friendly-name',
      'accept-language',
    ].sort(),
  );
  // The preflight itself must leave no entry, or tests that count requests would see one more than
  // they made.
  expect(fake.log).toEqual([]);
});
