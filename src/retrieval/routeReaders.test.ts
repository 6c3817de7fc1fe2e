// The pieces of the route chain that read answers, on small answers made to show each case.
import type { RouteAnswer } from './ApiBaseHelper';
import {
  CheckpointException,
  HttpException,
  LoginRequiredException,
  PageNotFoundHttpException,
  PrivatePostException,
  RateLimitedException,
  SessionExpiredException,
} from './exceptions';
import { findInstagramLink } from './instagramHost';
import { pageCsrfToken, pageLsdToken } from './PostRepository';
import {
  pageMediaItem,
  readLoggedOutQueryAnswer,
  readQueryAnswer,
  sjsBlocks,
  unescapeScriptString,
  UnreadableAnswerError,
  type RouteVerdict,
} from './postRoutes';
import { answerRefusal, mostTelling, verdictFailure, type FailureKind } from './refusals';
import { postLinkOf, shortcodeOf } from './shortcode';

const ITEM = { pk: '2229804905479189940', code: 'B7x279dgrW0', media_type: 1 };
const script = (attributes: string, body: unknown) =>
  `<script ${attributes}>${typeof body === 'string' ? body : JSON.stringify(body)}</script>`;
/**
 * The record sits deep in nested arrays and objects, so a reader has to search for the key. With
 * `item` null the key is there without a record, the shape of a post gated behind a login.
 */
const polaris = (item: unknown) => ({
  require: [
    [
      'ScheduledServerJS',
      'handle',
      null,
      [{ __bbox: { result: { data: { xig_polaris_media: { if_not_gated_logged_out: item } } } } }],
    ],
  ],
});

describe('today’s page record', () => {
  test('data-sjs blocks are found whatever the order of their attributes; other scripts are not', () => {
    // Scripts c and d each lack one of the two marks, `data-sjs` or the JSON type, and must be
    // left out. The rest come back as raw text in page order, whichever quotes their attributes
    // use.
    const html =
      script('type="application/json" data-sjs', { a: 1 }) +
      script('data-content-len="9" data-sjs type="application/json"', { b: 2 }) +
      script('type="application/json"', { c: 3 }) +
      script('type="text/javascript" data-sjs', 'var d = 4;') +
      script("data-sjs type='application/json'", { e: 5 });
    expect(sjsBlocks(html)).toEqual(['{"a":1}', '{"b":2}', '{"e":5}']);
  });

  // The last column is the item itself, 'gated', or null for a page without a record. The case
  // with a broken block first shows that it is passed over when a later block has the item.
  test.each<[string, string, unknown]>([
    ['deep under the polaris key', script('data-sjs type="application/json"', polaris(ITEM)), ITEM],
    [
      'under the web info key',
      script('type="application/json" data-sjs', {
        x: [{ xdt_api__v1__media__shortcode__web_info: { items: [ITEM] } }],
      }),
      ITEM,
    ],
    [
      'after a block that is not JSON',
      script('type="application/json" data-sjs', '{"xig_polaris_media":') +
        script('type="application/json" data-sjs', polaris(ITEM)),
      ITEM,
    ],
    ['gated behind a login', script('type="application/json" data-sjs', polaris(null)), 'gated'],
    ['nowhere', script('type="application/json" data-sjs', { config: { csrf_token: 't' } }), null],
  ])('the media item %s', (_case, html, expected) => {
    const found = pageMediaItem(html);
    if (expected === 'gated') expect(found).toEqual({ gated: true });
    else if (expected === null) expect(found).toBeNull();
    else expect(found).toEqual({ item: expected });
  });

  test('a page whose only block with the key is not JSON is unreadable, not empty', () => {
    // The same kind of broken block as in the table above, but with nothing after it. Returning
    // null would say that the page has no record, when all that is known is that it could not be
    // read.
    const html = script('type="application/json" data-sjs', '{"xig_polaris_media":{');
    expect(() => pageMediaItem(html)).toThrow(UnreadableAnswerError);
  });

  test('a hostile depth does not exhaust the stack', () => {
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    const html = script('type="application/json" data-sjs', `{"xig_polaris_media":0,"d":${deep}}`);
    // An exhausted stack raises a RangeError in V8, so that type alone is ruled out; a result or
    // another error is accepted.
    expect(() => pageMediaItem(html)).not.toThrow(RangeError);
  });
});

describe('the embed page’s string', () => {
  // JSON.parse alone could not do this: `\x41` and `\'` are script escapes that JSON lacks, and a
  // raw tab is not allowed inside a JSON string. The doubled backslash needs all escapes handled
  // in one pass, since a second pass would turn the `\x41` that is left into A.
  test.each([
    ['{\\"a\\":\\"b\\"}', '{"a":"b"}'],
    ['https:\\/\\/x.test\\/p?a=1\\u0026b=2', 'https://x.test/p?a=1&b=2'],
    ['100\\u0025 \\x41\\x42', '100% AB'],
    ["it\\'s", "it's"],
    // An escaped backslash before "x41" is a backslash and the letters.
    ['\\\\x41', '\\x41'],
    ['a\\nb\\tc', 'a\nb\tc'],
    ['tab\there', 'tab\there'],
  ])('%j reads as %j', (literal, text) => {
    expect(unescapeScriptString(literal)).toBe(text);
  });
});

const verdictOf = (v: RouteVerdict) => ('post' in v ? 'post' : v.refusal);

describe('the post queries’ answers', () => {
  // The first three answers all have null `data`, so their errors decide between them. An empty
  // `items` or a null web info is a readable answer without a post, and therefore 'absent' instead
  // of an exception.
  test.each([
    [
      'the retired id’s answer',
      '{"errors":[{"message":"execution error","severity":"CRITICAL"}],"data":null,"status":"ok"}',
      'broken',
    ],
    [
      'a rate limit',
      '{"errors":[{"message":"Rate limit exceeded","code":1675004}],"data":null}',
      'rateLimited',
    ],
    [
      'media not found',
      '{"errors":[{"message":"execution error","code":4630001,"description":"Media not found or unavailable"}],"data":null}',
      'notFound',
    ],
    ['no items', '{"data":{"xdt_api__v1__media__shortcode__web_info":{"items":[]}}}', 'absent'],
    ['no web info', '{"data":{"xdt_api__v1__media__shortcode__web_info":null}}', 'absent'],
  ])('the post query: %s is %s', (_case, response, verdict) => {
    expect(verdictOf(readQueryAnswer({ response, url: 'u' }))).toBe(verdict);
  });

  // What separates these from 'absent' is the key: present but null means no post, while missing
  // altogether means an answer of unknown form, which must throw.
  test.each([
    ['<!DOCTYPE html><html>Log in</html>'],
    ['{"data":{"xdt_shortcode_media":{}}}'],
    ['{"status":"ok"}'],
  ])('the post query: %s is unreadable', (response) => {
    expect(() => readQueryAnswer({ response, url: 'u' })).toThrow(UnreadableAnswerError);
  });

  test('the logged-out query: null media is no post, whatever the reason', () => {
    // `pageMediaItem` calls the same null gated, while here it is 'absent', so the two readers
    // cannot share that step unchanged.
    const response = '{"data":{"xig_polaris_media":{"if_not_gated_logged_out":null}}}';
    expect(verdictOf(readLoggedOutQueryAnswer({ response, url: 'u' }))).toBe('absent');
  });
});

/**
 * With status 200 and the default URL, a post page, this is no refusal, as the first row below
 * shows; a case overrides just what it is about.
 */
function answer(
  status: number,
  body = '',
  where: { url?: string; location?: string } = {},
): RouteAnswer {
  return {
    status,
    body,
    headers: { get: () => null },
    url: where.url ?? 'https://www.instagram.com/p/abc/',
    location: where.location ?? null,
  };
}

describe('Instagram’s refusals', () => {
  const CHALLENGE =
    '{"message":"challenge_required","challenge":{"url":"https://i.instagram.com/challenge/AbC/","api_path":"/challenge/AbC/"},"status":"fail","error_type":"checkpoint_challenge_required"}';
  // `require_login` is true here too, so the message has to count for more than the flag: judged
  // by the flag, a logged-in user told to wait would be taken for one whose session ended.
  const WAIT =
    '{"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}';
  // Name, answer, logged in or not, expected kind with null for no refusal, and the error's class
  // where it is checked. `never[]` as parameters lets constructors of different signatures fit.
  type Row = [string, RouteAnswer, boolean, FailureKind | null, (new (...a: never[]) => Error)?];
  // The same login page means 'loginRequired' when logged out and 'sessionExpired' when logged in.
  // The host counts as well, so a redirect to such a path on another host stays 'unreadable'.
  const rows: Row[] = [
    ['a page', answer(200, '<html>'), false, null],
    [
      'a page after a redirect to another post',
      answer(200, '', { url: 'https://www.instagram.com/p/x/' }),
      false,
      null,
    ],
    [
      'a redirect to the login page, logged out',
      answer(302, '', { location: 'https://www.instagram.com/accounts/login/?next=%2Fp%2Fabc%2F' }),
      false,
      'loginRequired',
      LoginRequiredException,
    ],
    [
      'the login page a browser followed to, logged in',
      answer(200, '<html>', { url: 'https://www.instagram.com/accounts/login/?next=x' }),
      true,
      'sessionExpired',
      SessionExpiredException,
    ],
    [
      'the home page, logged in',
      answer(200, '<html>', { url: 'https://www.instagram.com/' }),
      true,
      'sessionExpired',
    ],
    [
      'a login page on another host',
      answer(302, '', { location: 'https://evil.test/accounts/login/' }),
      false,
      'unreadable',
      HttpException,
    ],
    [
      'a redirect to a challenge',
      answer(302, '', { location: 'https://www.instagram.com/challenge/?next=/p/abc/' }),
      true,
      'checkpoint',
      CheckpointException,
    ],
    ['a checkpoint answer', answer(400, CHALLENGE), true, 'checkpoint', CheckpointException],
    ['429', answer(429, '<html>'), false, 'rateLimited', RateLimitedException],
    ['401 "Please wait", logged in too', answer(401, WAIT), true, 'rateLimited'],
    [
      '401 require_login, logged in',
      answer(401, '{"message":"login_required","require_login":true,"status":"fail"}'),
      true,
      'sessionExpired',
    ],
    [
      '404',
      answer(404, '{"message":"Media not found or unavailable"}'),
      true,
      'notFound',
      PageNotFoundHttpException,
    ],
    ['500', answer(500, 'oops'), false, 'unreadable', HttpException],
  ];
  test.each(rows.map(([name, a, loggedIn, kind, type]) => ({ name, a, loggedIn, kind, type })))(
    '$name: $kind',
    ({ a, loggedIn, kind, type }) => {
      const failure = answerRefusal(a, { loggedIn, domain: 'instagram.com' });
      expect(failure?.kind ?? null).toBe(kind);
      if (type !== undefined) expect(failure?.error).toBeInstanceOf(type);
    },
  );

  test('a checkpoint names its challenge; a redirect to one names itself', () => {
    const ctx = { loggedIn: true, domain: 'instagram.com' };
    const body = answerRefusal(answer(400, CHALLENGE), ctx)?.error as CheckpointException;
    expect(body.challengeUrl).toBe('https://i.instagram.com/challenge/AbC/');
    // With an `api_path` and no full `url`, the path is put on the www host of the domain; when
    // both are there, as in `CHALLENGE`, the full one is used.
    const relative = answerRefusal(
      answer(400, '{"message":"challenge_required","challenge":{"api_path":"/challenge/Z/"}}'),
      ctx,
    )?.error as CheckpointException;
    expect(relative.challengeUrl).toBe('https://www.instagram.com/challenge/Z/');
  });

  test('the most telling failure wins, the first of its kind', () => {
    const rate = verdictFailure('rateLimited', '');
    const gone = verdictFailure('notFound', '');
    const broken = verdictFailure('broken', 'retired');
    const secret = verdictFailure('private', '');
    // `toBe` wants the very object passed in. The rate limit stands last and still wins, then
    // loses to 'private' in the next check; further down, the absent verdict, first in its list,
    // is returned before the broken one.
    expect(mostTelling([broken, gone, rate])).toBe(rate);
    expect(mostTelling([broken, rate, secret])?.error).toBeInstanceOf(PrivatePostException);
    const first = verdictFailure('absent', 'first');
    expect(mostTelling([first, broken])).toBe(first);
    expect(mostTelling([])).toBeNull();
  });
});

describe('tokens a page hands out', () => {
  const headers = (cookie: string | null) => ({
    get: (n: string) => (n === 'set-cookie' ? cookie : null),
  });
  // The token is looked for in two places. Several cookies may share one header joined by commas,
  // so it can start after a comma; an empty cookie value counts as none, and 'P2' is then taken
  // from the page.
  test.each([
    ['the cookie', 'mid=1; Path=/, csrftoken=FromCookie9; Path=/; Secure', '', 'FromCookie9'],
    [
      'the page, when no cookie is readable',
      null,
      '{"config":{"csrf_token":"FromPage_1"}}',
      'FromPage_1',
    ],
    ['neither', null, '<html>', null],
    // Anything but a token's characters would be sent on in a header.
    ['a value with a line break', null, '{"csrf_token":"a\\r\\nX-Evil: 1"}', null],
    ['an empty cookie, then the page', 'csrftoken=; Path=/', '"csrf_token":"P2"', 'P2'],
  ])('the csrf token from %s', (_case, cookie, body, expected) => {
    expect(pageCsrfToken({ headers: headers(cookie), body })).toBe(expected);
  });

  // Two forms carry the token: the LSD list and the script with the id `__eqmc`. A value or script
  // body outside the expected form gives null instead of a part of it, and in the last row an
  // unclosed script does not stop the next one from being read.
  test.each([
    ['["LSD",[],{"token":"AVq5lsd-_x"},323]', 'AVq5lsd-_x'],
    ['<script type="application/json" id="__eqmc">{"u":"/x","l":"EqmcL5d"}</script>', 'EqmcL5d'],
    ['["LSD",[],{"token":"bad token"},1]', null],
    ['<html>', null],
    // The tag in any letter case, the end tag as Instagram writes it; another tag or attribute is
    // not the script.
    ['<SCRIPT nonce="n" ID="x" id="__eqmc">{"l":"Upper1"}</SCRIPT>', null],
    ['<Script nonce="n" id="__eqmc">{"l":"Mixed1"}</script>', 'Mixed1'],
    ['<scripts id="__eqmc">{"l":"NotIt1"}</script>', null],
    ['<script data-id="__eqmc">{"l":"NotIt2"}</script>', null],
    ['<script id="__eqmc"><b>{"l":"NotIt3"}</b></script>', null],
    ['<script id="__eqmc">{"l":"Open1"}<script id="__eqmc">{"l":"Second1"}</script>', 'Second1'],
  ])('the LSD token of %s', (body, expected) => {
    expect(pageLsdToken(body)).toBe(expected);
  });
});

describe('links people paste', () => {
  // The reel, reels and user-name forms become a /p/ link, while /tv/ and the host stay as they
  // are: the link on the m. host keeps that host and loses its user name.
  test.each([
    [
      'https://www.instagram.com/p/B7x279dgrW0/',
      'https://www.instagram.com/p/B7x279dgrW0/',
      'B7x279dgrW0',
    ],
    [
      'https://www.instagram.com/reel/DaBQ92kxzNL/',
      'https://www.instagram.com/p/DaBQ92kxzNL/',
      'DaBQ92kxzNL',
    ],
    [
      'https://www.instagram.com/reels/DaVeareR66n/',
      'https://www.instagram.com/p/DaVeareR66n/',
      'DaVeareR66n',
    ],
    ['https://www.instagram.com/tv/CXy/', 'https://www.instagram.com/tv/CXy/', 'CXy'],
    [
      'https://www.instagram.com/some.user/reel/CWqAgUZgCku/',
      'https://www.instagram.com/p/CWqAgUZgCku/',
      'CWqAgUZgCku',
    ],
    ['https://m.instagram.com/some_user/p/Abc-_1/', 'https://m.instagram.com/p/Abc-_1/', 'Abc-_1'],
    ['https://www.instagram.com/reels/p/Abc/', 'https://www.instagram.com/p/Abc/', 'p'],
    ['https://www.instagram.com/some.user/', null, null],
    ['https://www.instagram.com/stories/some.user/123/', null, null],
    // A share link's token is no code, also where it stands as a share link's target.
    ['https://www.instagram.com/share/p/BAZ05lvBmK/', null, 'BAZ05lvBmK'],
    ['https://www.instagram.com/share/reel/BAZ05lvBmK/', null, 'BAZ05lvBmK'],
  ])('%s is the post page %s', (link, page, code) => {
    expect(postLinkOf(link)).toBe(page);
    // The value 'p' in the third column switches this check off, so that row tests the page link
    // alone.
    if (code !== 'p') expect(shortcodeOf(link)).toBe(code);
  });

  // The link ends before punctuation that belongs to the sentence, such as the full stop after
  // `igsh=x` or the closing bracket. A link inside another link's query is passed over, a host
  // that merely contains the name does not count, and without a scheme there is no match.
  test.each([
    [
      'Look https://www.instagram.com/p/AbC/?igsh=x. Wow',
      'https://www.instagram.com/p/AbC/?igsh=x',
    ],
    ['(see https://instagram.com/reel/AbC/)', 'https://instagram.com/reel/AbC/'],
    [
      'https://example.com/?u=https://www.instagram.com/p/X/ and https://www.instagram.com/p/Y/',
      'https://www.instagram.com/p/Y/',
    ],
    ['http://evilinstagram.com/p/X/ https://www.instagram.com.evil.test/p/Y/', null],
    ['no link here, instagram.com/p/X/', null],
  ])('the first Instagram link of %j is %j', (text, link) => {
    expect(findInstagramLink(text, 'instagram.com')).toBe(link);
  });
});
