// Today's routes to the stand-in's posts: pages in today's form, the captioned embed, the post query
// (POST /graphql/query), the logged-out query (POST /api/graphql), the web API
// (GET /api/v1/media/<pk>/info/) and share links. Which route serves which post is in ROUTES.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import {
  jsonText,
  mediaItem,
  postRecord,
  type Json,
  type MediaFixture,
  type PostFixture,
} from './fixtures';
import {
  CHALLENGE_PAGE,
  embedPage,
  notAvailablePage,
  REGION_RULING,
  todayPage,
  type PageExtras,
  type PagePost,
  type PageTokens,
} from './pages';
import { WEB_APP_ID } from './profiles';

export { todayPage } from './pages';

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A character's place here is its digit value: A is 0, a is 26, 0 is 52, - is 62 and _ is 63.
 * mediaPk depends on this order, so moving a character changes the id of posts whose shortcode
 * holds it.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The post query's id and the provider variables it declares; any other id answers as a retired one does. */
export const POST_QUERY_DOC_ID = '28210188581965596';
export const POST_QUERY_PROVIDERS = [
  '__relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider',
  '__relay_internal__pv__PolarisShortDramaEnabledrelayprovider',
];
/** The summer's id, retired since. */
export const PREVIOUS_POST_QUERY_DOC_ID = '27128499623469141';
export const RETIRED_DOC_ID = '8845758582119845';
export const LOGGED_OUT_DOC_ID = '28309390568695038';
export const PREVIOUS_LOGGED_OUT_DOC_ID = '27130156389949648';

/** The media information API's id of a shortcode: its base-64 digits read as a number. */
export function mediaPk(shortcode: string): bigint {
  // A bigint, because eleven base-64 digits can take 66 bits and a number is exact only up to
  // 2^53. An empty shortcode gives 0.
  let pk = 0n;
  // A code longer than 28 characters loses its last 28 before it is read, so only the front part
  // makes the id.
  for (const c of shortcode.length > 28 ? shortcode.slice(0, -28) : shortcode) {
    // "B7" gives 1 * 64 + 59 = 123. A character outside the alphabet counts as -1 instead of
    // throwing, and leading A's add nothing, so "AB" and "B" share one pk.
    pk = pk * 64n + BigInt(ALPHABET.indexOf(c));
  }
  return pk;
}

// Posts of today's Instagram have their shortcode's pk as id.
const post = (shortcode: string, fields: Omit<PostFixture, 'id' | 'shortcode'>): PostFixture => ({
  id: String(mediaPk(shortcode)),
  shortcode,
  ...fields,
});

/**
 * A carousel item. Its id is passed in as written, not derived from the shortcode as post does it.
 * The fields are spread last, so they replace the defaults of a still picture.
 */
const child = (
  id: string,
  shortcode: string,
  fields: Partial<MediaFixture> = {},
): MediaFixture => ({
  id,
  shortcode,
  video: false,
  picture: 'carousel-1.png',
  ...fields,
});

/** The posts that only today's routes serve; their pages carry no old record. */
export function routeFixtures(): Record<string, PostFixture> {
  const fixtures: PostFixture[] = [
    post('graphql-picture', {
      video: false,
      picture: 'picture-1.png',
      caption:
        'Fresh from the query: the palace at dawn, more on https://kestrip.app/sintra #sintra',
      location: { id: '3', has_public_page: true, name: 'Sintra, Portugal', slug: 'sintra' },
    }),
    post('graphql-video', {
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      caption: 'A clip with sound',
      width: 640,
      height: 640,
    }),
    post('graphql-video-silent', {
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: 'absent',
      caption: 'A clip that says nothing about its sound',
      width: 640,
      height: 640,
    }),
    post('graphql-carousel', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'A picture and a clip from the query #query',
      location: { id: '4', name: 'Coimbra' },
      children: [
        child('2900000000000001041', 'gc-a'),
        child('2900000000000001042', 'gc-b', {
          video: true,
          picture: 'carousel-2.png',
          videoFile: 'video.mp4',
          hasAudio: false,
        }),
      ],
    }),
    post('graphql-429', {
      video: false,
      picture: 'picture-1.png',
      caption: 'Served after the query was refused',
      location: 'absent',
    }),
    // Its media item leaves the carousel's picture and size to the items.
    post('needs-login', {
      video: false,
      picture: 'carousel-2.png',
      caption: 'For followers only: see https://kestrip.app/followers',
      location: { id: '5', name: 'Braga' },
      ownerPrivate: true,
      sizeOnItems: true,
      children: [
        child('2900000000000001051', 'nl-a', { picture: 'carousel-2.png' }),
        child('2900000000000001052', 'nl-b', {
          video: true,
          picture: 'video-cover.png',
          videoFile: 'video.mp4',
          hasAudio: 'absent',
        }),
      ],
    }),
    post('sjs-web-info', {
      video: false,
      picture: 'picture-1.png',
      caption: 'Roman temple at noon. Walking map: https://kestrip.app/evora #evora',
      location: { id: '6', name: 'Évora' },
    }),
    post('sjs-reel', {
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      productType: 'clips',
      caption: 'A reel with sound',
      width: 720,
      height: 1280,
      location: 'absent',
    }),
    post('display-uri', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'Two pictures, one address each',
      displayUri: true,
      children: [
        child('2900000000000001071', 'du-a'),
        child('2900000000000001072', 'du-b', { picture: 'carousel-2.png' }),
      ],
    }),
    post('embed-only', {
      video: false,
      picture: 'picture-1.png',
      // Characters the embed's string escapes.
      caption: 'Only the embed shows this: 50% off & "free" </b> at https://kestrip.app/embed',
      location: { id: '7', name: 'Faro' },
    }),
    post('embed-no-video', {
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      caption: 'The embed shows only the cover of this clip',
      width: 640,
      height: 640,
    }),
    post('logged-out-query', {
      video: false,
      picture: 'carousel-2.png',
      caption: 'Served by the logged-out query',
      location: null,
    }),
    post('api-only', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'Only a session sees this one',
      children: [
        child('2900000000000001081', 'ao-a'),
        child('2900000000000001082', 'ao-b', {
          video: true,
          picture: 'video-cover.png',
          videoFile: 'video.mp4',
          hasAudio: true,
        }),
      ],
    }),
    post('login-wall', {
      video: false,
      picture: 'picture-1.png',
      caption: 'Behind the login wall',
    }),
    // Hostile answers: what Instagram never sends, as an attacker or a broken proxy might.
    post('hostile-file', {
      video: false,
      picture: 'picture-1.png',
      caption: 'Save me',
      address: HOSTILE_FILE,
    }),
    post('hostile-mixed', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'One good picture, one address of the device',
      // The post's own picture is its first item's, as Instagram's carousels have it.
      address: HOSTILE_FILE,
      children: [
        child('2900000000000001091', 'hm-a', { address: HOSTILE_FILE }),
        child('2900000000000001092', 'hm-b', { picture: 'carousel-2.png' }),
      ],
    }),
    post('hostile-mention', {
      video: false,
      picture: 'picture-1.png',
      caption: 'Hi @https://tracker.example/x',
    }),
    post('hostile-stalled', {
      video: true,
      picture: 'video-cover.png',
      videoFile: 'stalled.mp4',
      hasAudio: true,
      caption: 'A clip whose server stops halfway',
      width: 640,
      height: 640,
    }),
    // Its picture answers a redirect into the user's own network.
    post('hostile-redirect', {
      video: false,
      picture: LOCAL_REDIRECT,
      caption: 'A picture that sends you into your own network',
    }),
    post('hostile-error', { video: false, picture: 'picture-1.png' }),
    post('hostile-bomb', { video: false, picture: 'picture-1.png' }),
    post('hostile-offsite', { video: false, picture: 'picture-1.png' }),
    // Pages and answers that carry other posts besides the one asked for.
    post('related-first', {
      video: false,
      picture: 'picture-1.png',
      caption: 'The post the link asked for, among related ones',
      location: 'absent',
    }),
    post('related-only', {
      video: false,
      picture: 'carousel-2.png',
      caption: 'Served by the embed: the page held other posts only',
      location: 'absent',
    }),
    post('related-logged-out', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'Served by the logged-out query, among the owner’s other posts',
      location: 'absent',
    }),
    // Refused in the visitor's country.
    post('region-blocked', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'Not for this country',
      children: [child('2900000000000001101', 'rb-a'), child('2900000000000001102', 'rb-b')],
    }),
    // Sizes listed smallest first, and a video child without any version.
    post('no-video-versions', {
      video: false,
      picture: 'carousel-1.png',
      caption: 'A picture, a clip shown as its cover, and a picture',
      location: 'absent',
      smallestFirst: true,
      children: [
        child('2900000000000001111', 'nv-a', { smallestFirst: true }),
        child('2900000000000001112', 'nv-b', {
          video: true,
          picture: 'video-cover.png',
          videoFile: 'video.mp4',
          hasAudio: true,
          noVideoVersions: true,
        }),
        child('2900000000000001113', 'nv-c', { picture: 'carousel-2.png', smallestFirst: true }),
      ],
    }),
  ];
  return Object.fromEntries(fixtures.map((f) => [f.shortcode, f]));
}

type PageAnswer =
  | 'old'
  | 'item'
  | 'related'
  | 'related-only'
  | 'root-view'
  | 'not-available'
  | 'region'
  | 'web-info'
  | 'no-item'
  | 'gated'
  | 'rate-limited'
  | 'login-wall'
  | 'checkpoint'
  | 'error-secret'
  | 'gzip-bomb'
  | 'offsite';

/**
 * A picture name whose address answers 302 into the user's own network: to this server by the
 * name "localhost", which serves a picture there, as a router would serve its page.
 */
export const LOCAL_REDIRECT = 'to-local.png';

/** The web view's cookie database on an Android phone: no medium of a post. */
export const HOSTILE_FILE = 'file:///data/user/0/app.kestrip/app_webview/Default/Cookies';

/** What the hostile error page carries besides the echo of the request's cookie. */
export const HOSTILE_SECRET = 'SECRET-ECHO-7d1f';

/** The size the gzip bomb inflates to; its body on the wire is a few hundred kB. */
export const BOMB_BYTES = 256 * 1024 * 1024;
let bomb: Buffer | null = null;
type EmbedAnswer = 'media' | 'no-video' | 'null' | 'rate-limited' | 'status-404';
type QueryAnswer =
  | 'item'
  | 'not-found'
  | 'field-exception'
  | 'execution-error'
  | 'logged-in'
  | 'rate-limited'
  | 'checkpoint'
  | 'status-429'
  | 'html';
type LoggedOutAnswer = 'item' | 'null' | 'rate-limited' | 'deleted' | 'region';
/**
 * 'status-404' has no case in answerMediaInfo: it leaves the switch and meets the 404 at the end,
 * as an unknown id does.
 */
type ApiAnswer =
  'item' | 'rate-limited' | 'checkpoint' | 'status-404' | 'status-400' | 'unreadable';

/**
 * One answer for each route to a post. The routes decide independently, so a post can fail on its
 * page and still be served by a query.
 */
interface Answers {
  page: PageAnswer;
  embed: EmbedAnswer;
  query: QueryAnswer;
  loggedOut: LoggedOutAnswer;
  api: ApiAnswer;
}

// Old-format posts: their old page, no embed; the queries and the web API serve them.
const KNOWN: Answers = {
  page: 'old',
  embed: 'null',
  query: 'item',
  loggedOut: 'item',
  api: 'item',
};
// The posts below have a page in today's form, which holds no media item unless said.
const TODAY: Partial<Answers> = { page: 'no-item' };
const ROUTES: Record<string, Partial<Answers>> = {
  B7x279dgrW0: { page: 'item', embed: 'media' },
  'sjs-web-info': { page: 'web-info' },
  'sjs-reel': { page: 'item' },
  'display-uri': { page: 'item' },
  'embed-only': { embed: 'media', query: 'not-found', loggedOut: 'null' },
  'embed-no-video': { embed: 'no-video' },
  'graphql-picture': {},
  'graphql-video': {},
  'graphql-video-silent': {},
  'graphql-carousel': {},
  'logged-out-query': { query: 'execution-error' },
  'api-only': { query: 'execution-error', loggedOut: 'null' },
  'needs-login': { page: 'gated', query: 'logged-in', loggedOut: 'null' },
  'login-wall': { page: 'login-wall', query: 'logged-in', loggedOut: 'null' },
  'rate-limited': {
    page: 'rate-limited',
    embed: 'rate-limited',
    query: 'rate-limited',
    loggedOut: 'rate-limited',
    api: 'rate-limited',
  },
  checkpoint: { page: 'checkpoint', query: 'checkpoint', loggedOut: 'null', api: 'checkpoint' },
  // Faults of the post query or the web API: the logged-out query leaves them to those.
  'graphql-429': { query: 'status-429', loggedOut: 'null' },
  'graphql-unreadable': { query: 'html', loggedOut: 'null' },
  'media-404': { query: 'not-found', loggedOut: 'null' },
  'media-400': { query: 'not-found', loggedOut: 'null', api: 'status-400' },
  'media-unreadable': { query: 'not-found', loggedOut: 'null', api: 'unreadable' },
  'hostile-file': { page: 'item' },
  'hostile-mixed': { page: 'item' },
  'hostile-mention': { page: 'item' },
  'hostile-stalled': { page: 'item' },
  'hostile-redirect': { page: 'item' },
  // The other routes have nothing to say of these, so the page's answer is the lookup's.
  'hostile-error': {
    page: 'error-secret',
    query: 'execution-error',
    loggedOut: 'null',
    api: 'status-404',
  },
  'hostile-bomb': {
    page: 'gzip-bomb',
    query: 'execution-error',
    loggedOut: 'null',
    api: 'status-404',
  },
  'hostile-offsite': {
    page: 'offsite',
    query: 'execution-error',
    loggedOut: 'null',
    api: 'status-404',
  },
  'related-first': { page: 'related' },
  'related-only': { page: 'related-only', embed: 'media' },
  'related-logged-out': { page: 'related-only', query: 'execution-error' },
  'no-video-versions': { page: 'item' },
  // A post that does not exist (deleted): what each route really answers.
  deleted: {
    page: 'not-available',
    embed: 'status-404',
    query: 'field-exception',
    loggedOut: 'deleted',
    api: 'status-404',
  },
  // A deleted post whose page holds no record and no notice; the routes after it say.
  'deleted-quietly': {
    page: 'root-view',
    embed: 'status-404',
    query: 'field-exception',
    loggedOut: 'deleted',
    api: 'status-404',
  },
  'region-blocked': {
    page: 'region',
    embed: 'null',
    query: 'field-exception',
    loggedOut: 'region',
    api: 'status-404',
  },
};

/** The other posts a page and the logged-out query carry besides the one asked for. */
function relatedItems(ctx: RoutesContext, except: string): Json[] {
  return ['graphql-picture', 'sjs-reel', 'graphql-carousel']
    .filter((code) => code !== except)
    .map((code) => mediaItem(ctx.origin(), ctx.posts[code]));
}

/**
 * Looks at own keys only. Shortcodes come from the request, and a plain lookup of "constructor"
 * would find the one each object inherits and take it for a post.
 */
const has = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/**
 * The ids whose old page fails in its own way (server.ts): posts that exist, so their embed is
 * there, without the post, as for the other old-format posts.
 */
const PAGE_FAULTS = new Set([
  'private',
  'unavailable-once',
  'status-400',
  'status-401',
  'status-403',
  'status-500',
  'hang',
  'reset',
  'reset-mid-body',
  'slow-body',
  'no-end-key',
  'invalid-json',
  'redirect',
]);

export type RetirableQuery = 'query' | 'loggedOutQuery';

export interface RoutesContext {
  origin(): string;
  /** The posts the routes know, old-format ones included: today's queries serve them all. */
  posts: Record<string, PostFixture>;
  /** This run's visitor tokens, as today's pages carry them. */
  tokens: PageTokens;
  /** Queries retired whatever id they are asked with. */
  retired?: ReadonlySet<RetirableQuery>;
  /** Where the log keeps a POST's form fields. */
  recordForm(fields: Record<string, string>): void;
}

/** What each route answers for a post; null for a post the stand-in does not know. */
function answersOf(id: string, ctx: RoutesContext): Answers | null {
  // Later spreads win: the post's own entry over TODAY, TODAY over KNOWN. So login-wall keeps
  // embed 'null' and api 'item' from KNOWN, while page, query and loggedOut come from its entry.
  if (has(ROUTES, id)) return { ...KNOWN, ...TODAY, ...ROUTES[id] };
  return has(ctx.posts, id) ? KNOWN : null;
}

/** The shortcode of a pk: the shortcode read in base 64, or else the id of a fixture. */
function shortcodeOf(pk: bigint, ctx: RoutesContext): string | null {
  // Names from ROUTES come first, and they count even without a fixture, so the web API can find
  // the answer of a name such as media-400.
  const codes = [...Object.keys(ROUTES), ...Object.keys(ctx.posts)];
  // Works by trial: each known code is turned into its pk and compared. When two codes give the
  // same pk, the first in the list is taken.
  const byCode = codes.find((code) => mediaPk(code) === pk);
  if (byCode !== undefined) return byCode;
  // Reached by posts whose id is not their shortcode's pk. The digit test must come before BigInt,
  // which throws on text that is not a number.
  const byId = Object.values(ctx.posts).find((f) => /^\d+$/.test(f.id) && BigInt(f.id) === pk);
  return byId?.shortcode ?? null;
}

/** The web API's answer for a post, as JSON text (ids past 2^53 written exactly). */
export function mediaInfoText(origin: string, fixture: PostFixture): string {
  return jsonText({
    items: [mediaItem(origin, fixture, { pk: 'number' })],
    num_results: 1,
    more_available: false,
    status: 'ok',
  });
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  // The length is counted in UTF-8 bytes, not characters: "Évora" has 5 characters but 6 bytes,
  // and a length of 5 would cut the body short.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, body: Json): void =>
  send(res, status, JSON_TYPE, jsonText(body));

/**
 * Sends the location as given: some callers pass a bare path, which the client resolves against
 * the request's address, others a full address.
 */
function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0 });
  res.end();
}

/**
 * Encodes the path so that it stays one query value: /p/login-wall/ becomes
 * next=%2Fp%2Flogin-wall%2F.
 */
const loginPath = (next: string): string => `/accounts/login/?next=${encodeURIComponent(next)}`;

/**
 * Collects the request body up to a limit in bytes, 65,536 by default, and rejects when the body
 * is larger or the stream fails.
 */
function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Tested before the chunk is stored, so no more than the limit is ever held. A body of
      // exactly the limit still passes.
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A Cookie header's values by name; the app writes "name = value; ", browsers "name=value". */
export function cookieValues(header: string | undefined): Map<string, string> {
  const values = new Map<string, string>();
  // Splits each part at its first equals sign, so a value may hold more of them: "sessionid = s;
  // a=b=c" gives sessionid "s" and a "b=c".
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // A part without an equals sign, such as the empty rest after a trailing semicolon, is no
    // cookie.
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    // The first cookie of a name wins; later ones of the same name are ignored.
    if (name !== '' && !values.has(name)) values.set(name, part.slice(eq + 1).trim());
  }
  return values;
}

type Session = 'none' | 'valid' | 'expired';

/**
 * The session is read from the cookie's value alone: the word "expired" plays a session that has
 * run out, any other text a valid one, and a missing or empty cookie none. The routes that look at
 * sessions rely on this, so a client picks its state by the cookie it sends.
 */
function sessionOf(req: IncomingMessage): Session {
  const id = cookieValues(req.headers.cookie).get('sessionid') ?? '';
  if (id === '') return 'none';
  return id === 'expired' ? 'expired' : 'valid';
}

/**
 * Node keeps header names in lower case, so name must be given that way. A missing header reads as
 * an empty string.
 */
function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/** The visitor token of the page, or the csrftoken the request's own cookie holds. */
function csrfAccepted(req: IncomingMessage, tokens: PageTokens): boolean {
  const sent = header(req, 'x-csrftoken');
  // An empty header must fail here: a request with an empty csrftoken cookie would otherwise match
  // it by sending no token at all.
  if (sent === '') return false;
  return sent === tokens.csrf || sent === cookieValues(req.headers.cookie).get('csrftoken');
}

const WAIT = {
  message: 'Please wait a few minutes before you try again.',
  require_login: true,
  status: 'fail',
};
const NOT_FOUND = { message: 'Media not found or unavailable', status: 'fail' };
const RETIRED = {
  errors: [{ message: 'execution error', severity: 'CRITICAL' }],
  data: null,
  status: 'ok',
};
const CSRF_FAIL = { message: 'CSRF token missing or incorrect', status: 'fail' };
const WEB_INFO = 'xdt_api__v1__media__shortcode__web_info';
const MEDIA_NOT_FOUND = {
  errors: [
    {
      message: 'execution error',
      path: [WEB_INFO],
      severity: 'CRITICAL',
      code: 4630001,
      description: 'Media not found or unavailable',
    },
  ],
  data: null,
};
const EXECUTION_ERROR = {
  errors: [{ message: 'execution error', path: [WEB_INFO], severity: 'CRITICAL' }],
  data: null,
};
/** An unknown (deleted) or region-gated shortcode. */
const FIELD_EXCEPTION = {
  errors: [{ message: 'field_exception', path: [WEB_INFO], severity: 'CRITICAL' }],
  data: null,
};

/** The first provider variable the current id declares that `variables` leaves out. */
function missingProvider(variables: string): string | null {
  let sent: Record<string, unknown> = {};
  try {
    sent = JSON.parse(variables) as Record<string, unknown>;
  } catch {
    // None sent.
  }
  return POST_QUERY_PROVIDERS.find((name) => typeof sent[name] !== 'boolean') ?? null;
}

function missingVariable(name: string): Json {
  return {
    errors: [
      {
        message: 'missing_required_variable_value',
        severity: 'CRITICAL',
        description: `Variable "${name}" of required type "Boolean!" was not provided.`,
      },
    ],
    data: null,
    status: 'ok',
  };
}

/**
 * The checkpoint body for both the post query and the web API. Its url leads back to this server,
 * where the challenge branch of serveRoutes answers the path.
 */
function challenge(origin: string): Json {
  const path = '/challenge/action/AbC123/';
  return {
    message: 'challenge_required',
    challenge: { url: `${origin}${path}`, api_path: path, lock: true, logout: false },
    status: 'fail',
    error_type: 'checkpoint_challenge_required',
  };
}

const IGSH = 'MzRlODBiNWFlZA==';
/** Share tokens and the post each stands for; LOGIN_SHARE needs a login. */
const SHARES: Record<string, string> = {
  BAZ05lvBmK: '/reel/sjs-reel/',
  Bq3xShareP: '/p/B7x279dgrW0/',
  Bq4xShare0: '/p/graphql-carousel/',
};
const LOGIN_SHARE = 'loginShare1';

/** Answers the routes of this module; false when the request is none of them. */
export function serveRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  ctx: RoutesContext,
): boolean {
  // The patterns and comparisons below cover the whole path, so it must come without its query
  // string.
  let m: RegExpExecArray | null;
  // The pattern ends after the shortcode, so an embed address does not match here and goes on to
  // the next test. The result of servePage is passed on, since false there also means that the
  // caller must answer.
  if ((m = /^\/(?:p|reels?|tv)\/([A-Za-z0-9_-]+)\/?$/.exec(path))) {
    return servePage(req, res, path, m[1], ctx);
  }
  if ((m = /^\/(?:p|reel)\/([A-Za-z0-9_-]+)\/embed\/captioned\/?$/.exec(path))) {
    serveEmbed(req, res, path, m[1], ctx);
    return true;
  }
  // Both queries share one way of reading the form and part only once it is parsed.
  if (path === '/graphql/query' || path === '/api/graphql') {
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'POST only', status: 'fail' });
      return true;
    }
    // The body arrives later, while serveRoutes returns true at once. The caller must then leave
    // the response alone, although nothing has been written yet.
    readBody(req).then(
      (body) => {
        const form = new URLSearchParams(body);
        // Recorded before any check, so refused queries reach the log too. Of a repeated field the
        // log keeps the last value, while form.get in the answers reads the first.
        ctx.recordForm(Object.fromEntries(form));
        if (path === '/graphql/query') answerQuery(req, res, form, ctx);
        else answerLoggedOutQuery(req, res, form, ctx);
      },
      () => sendJson(res, 413, { status: 'fail' }),
    );
    return true;
  }
  // The closing slash is required here. The pattern admits only digits, so BigInt cannot throw,
  // and long ids stay exact.
  if ((m = /^\/api\/v1\/media\/(\d+)\/info\/$/.exec(path))) {
    answerMediaInfo(req, res, BigInt(m[1]), ctx);
    return true;
  }
  // The kind in the path is optional and not compared with the post: /share/BAZ05lvBmK and
  // /share/p/BAZ05lvBmK/ both lead to /reel/sjs-reel/.
  if ((m = /^\/share\/(?:(?:p|reel)\/)?([A-Za-z0-9_-]+)\/?$/.exec(path))) {
    const token = m[1];
    if (token === LOGIN_SHARE) {
      // The path to return to gets a closing slash if it has none, so both spellings of the link
      // give the same login address.
      redirect(res, `${ctx.origin()}${loginPath(path.endsWith('/') ? path : `${path}/`)}`);
    } else if (has(SHARES, token)) {
      redirect(res, `${ctx.origin()}${SHARES[token]}?igsh=${IGSH}`);
    } else send(res, 404, HTML, '<html><body>Not found</body></html>');
    return true;
  }
  // Two tests, so that a name that merely begins with "challenge" is not caught.
  if (path === '/challenge' || path.startsWith('/challenge/')) {
    send(res, 200, HTML, CHALLENGE_PAGE);
    return true;
  }
  return false;
}

/** A post page; false leaves an old-format post to the caller. */
function servePage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  id: string,
  ctx: RoutesContext,
): boolean {
  const session = sessionOf(req);
  if (session === 'expired') {
    redirect(res, loginPath(path));
    return true;
  }
  const answers = answersOf(id, ctx);
  if (answers === null || answers.page === 'old') return false;
  const fixture = has(ctx.posts, id) ? ctx.posts[id] : null;
  const item = (key: 'xig_polaris_media' | typeof WEB_INFO): PagePost | undefined =>
    fixture === null ? undefined : { key, item: mediaItem(ctx.origin(), fixture) };
  let pagePost: PagePost | undefined;
  let extras: PageExtras = {};
  const rootView = (): PageExtras['rootView'] => ({
    media_id: String(mediaPk(id)),
    media_owner_id: '1234567890',
    media_type: 1,
  });
  switch (answers.page) {
    case 'not-available':
      res.setHeader('Set-Cookie', `csrftoken=${ctx.tokens.csrf}; Path=/; SameSite=Lax`);
      send(res, 200, HTML, notAvailablePage(ctx.tokens));
      return true;
    case 'related':
      pagePost = item('xig_polaris_media');
      extras = { related: relatedItems(ctx, id) };
      break;
    case 'related-only':
      extras = { related: relatedItems(ctx, id), rootView: rootView() };
      break;
    case 'root-view':
      extras = { rootView: rootView() };
      break;
    case 'region':
      pagePost = { regionBlocked: { pk: String(mediaPk(id)), code: id } };
      break;
    case 'rate-limited':
      send(res, 429, HTML, '<!DOCTYPE html><html><body>Please wait a few minutes.</body></html>');
      return true;
    case 'checkpoint':
      redirect(res, `/challenge/?next=${encodeURIComponent(path)}`);
      return true;
    case 'error-secret': {
      // 2 MB of error page that echoes what was sent, the session among it.
      const echo = `${HOSTILE_SECRET} cookie=${req.headers.cookie ?? ''} `;
      send(res, 500, 'text/plain; charset=utf-8', echo.repeat(Math.ceil(2_000_000 / echo.length)));
      return true;
    }
    case 'gzip-bomb': {
      bomb ??= gzipSync(Buffer.alloc(BOMB_BYTES, 0x20));
      res.writeHead(200, {
        'Content-Type': HTML,
        'Content-Encoding': 'gzip',
        'Content-Length': bomb.length,
      });
      res.end(bomb);
      return true;
    }
    case 'offsite': {
      // The same server under another name: another host as far as the app can tell.
      const port = new URL(ctx.origin()).port;
      redirect(res, `http://localhost:${port}/p/picture/`);
      return true;
    }
    case 'login-wall':
      if (session === 'none') {
        redirect(res, loginPath(path));
        return true;
      }
      pagePost = item('xig_polaris_media');
      break;
    case 'item':
      pagePost = item('xig_polaris_media');
      break;
    case 'web-info':
      pagePost = item(WEB_INFO);
      break;
    case 'gated':
      pagePost = { gated: true };
      break;
  }
  res.setHeader('Set-Cookie', `csrftoken=${ctx.tokens.csrf}; Path=/; SameSite=Lax`);
  send(res, 200, HTML, todayPage(id, { tokens: ctx.tokens, post: pagePost, ...extras }));
  return true;
}

/**
 * Deletes in place and returns the same object, so the caller's record changes too. Carousel items
 * are stripped as well; a post without any passes through the empty list.
 */
function withoutVideoUrls(media: { [key: string]: Json }): Json {
  delete media.video_url;
  const sidecar = media.edge_sidecar_to_children as { edges: { node: Json }[] } | undefined;
  for (const edge of sidecar?.edges ?? []) delete (edge.node as { [key: string]: Json }).video_url;
  return media;
}

function serveEmbed(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  id: string,
  ctx: RoutesContext,
): void {
  if (sessionOf(req) === 'expired') return redirect(res, loginPath(path));
  const answers = answersOf(id, ctx);
  if (answers === null) {
    if (PAGE_FAULTS.has(id)) return send(res, 200, HTML, embedPage(id, null));
    return send(res, 404, HTML, '<html><body>Not found</body></html>');
  }
  if (answers.embed === 'rate-limited') {
    return send(res, 429, HTML, '<html><body>Please wait a few minutes.</body></html>');
  }
  if (answers.embed === 'status-404') {
    return send(res, 404, HTML, '<html><body>Not found</body></html>');
  }
  const fixture = has(ctx.posts, id) ? ctx.posts[id] : null;
  const record = (): { [key: string]: Json } =>
    (
      postRecord(ctx.origin(), fixture!) as {
        graphql: { shortcode_media: { [key: string]: Json } };
      }
    ).graphql.shortcode_media;
  if (fixture !== null && answers.embed === 'media') {
    return send(res, 200, HTML, embedPage(id, record()));
  }
  if (fixture !== null && answers.embed === 'no-video') {
    return send(
      res,
      200,
      HTML,
      embedPage(id, withoutVideoUrls(record()), { watchOnInstagram: true }),
    );
  }
  send(res, 200, HTML, embedPage(id, null));
}

function answerQuery(
  req: IncomingMessage,
  res: ServerResponse,
  form: URLSearchParams,
  ctx: RoutesContext,
): void {
  const session = sessionOf(req);
  if (session === 'expired') return redirect(res, `${ctx.origin()}/`);
  let shortcode: unknown;
  try {
    shortcode = (JSON.parse(form.get('variables') ?? '') as { shortcode?: unknown }).shortcode;
  } catch {
    shortcode = undefined;
  }
  if (typeof shortcode !== 'string' || !form.get('doc_id')) {
    return sendJson(res, 400, { message: 'Invalid query', status: 'fail' });
  }
  if (form.get('doc_id') !== POST_QUERY_DOC_ID || ctx.retired?.has('query') === true)
    return sendJson(res, 200, RETIRED);
  const missing = missingProvider(form.get('variables') ?? '');
  if (missing !== null) return sendJson(res, 200, missingVariable(missing));
  if (!csrfAccepted(req, ctx.tokens)) return sendJson(res, 403, CSRF_FAIL);
  const answers = answersOf(shortcode, ctx);
  const fixture = has(ctx.posts, shortcode) ? ctx.posts[shortcode] : null;
  const serve = (): void =>
    fixture === null
      ? sendJson(res, 200, MEDIA_NOT_FOUND)
      : sendJson(res, 200, {
          data: { [WEB_INFO]: { items: [mediaItem(ctx.origin(), fixture)] } },
          status: 'ok',
        });
  switch (answers?.query) {
    case 'item':
      return serve();
    case 'logged-in':
      return session === 'valid' ? serve() : sendJson(res, 200, MEDIA_NOT_FOUND);
    case 'execution-error':
      return sendJson(res, 200, EXECUTION_ERROR);
    case 'field-exception':
      return sendJson(res, 200, FIELD_EXCEPTION);
    case 'rate-limited':
      return sendJson(res, 401, WAIT);
    case 'checkpoint':
      return sendJson(res, 400, challenge(ctx.origin()));
    case 'status-429':
      return sendJson(res, 429, WAIT);
    case 'html':
      return send(res, 200, HTML, '<!DOCTYPE html><html><body>Log in to continue</body></html>');
    default:
      return sendJson(res, 200, MEDIA_NOT_FOUND);
  }
}

function answerLoggedOutQuery(
  req: IncomingMessage,
  res: ServerResponse,
  form: URLSearchParams,
  ctx: RoutesContext,
): void {
  const lsd = ctx.tokens.lsd;
  if (form.get('lsd') !== lsd || header(req, 'x-fb-lsd') !== lsd) {
    return sendJson(res, 400, { error: 1357004, errorSummary: 'Sorry, something went wrong' });
  }
  if (form.get('doc_id') !== LOGGED_OUT_DOC_ID || ctx.retired?.has('loggedOutQuery') === true)
    return sendJson(res, 200, RETIRED);
  if (!csrfAccepted(req, ctx.tokens)) return sendJson(res, 403, CSRF_FAIL);
  let mediaId: unknown;
  try {
    mediaId = (JSON.parse(form.get('variables') ?? '') as { media_id?: unknown }).media_id;
  } catch {
    mediaId = undefined;
  }
  if (typeof mediaId !== 'string' || !/^\d+$/.test(mediaId)) {
    return sendJson(res, 400, { message: 'Invalid query', status: 'fail' });
  }
  const shortcode = shortcodeOf(BigInt(mediaId), ctx);
  const answers = shortcode === null ? null : answersOf(shortcode, ctx);
  if (answers?.loggedOut === 'rate-limited') {
    return sendJson(res, 200, {
      errors: [{ message: 'Rate limit exceeded', code: 1675004, severity: 'CRITICAL' }],
      data: null,
    });
  }
  // A post that does not exist.
  if (answers === null || answers.loggedOut === 'deleted') {
    return sendJson(res, 200, {
      data: { xig_polaris_media: null },
      extensions: { is_final: true },
    });
  }
  if (answers.loggedOut === 'region') {
    return sendJson(res, 200, {
      data: {
        xig_polaris_media: {
          __typename: 'XIGPolarisCarouselMedia',
          pk: mediaId,
          code: shortcode,
          if_not_gated_logged_out: null,
          gating_ruling: REGION_RULING,
        },
      },
      extensions: { is_final: true },
    });
  }
  const fixture = shortcode !== null && has(ctx.posts, shortcode) ? ctx.posts[shortcode] : null;
  const item =
    answers.loggedOut === 'item' && fixture !== null ? mediaItem(ctx.origin(), fixture) : null;
  // The answer also carries the owner's other posts, ahead of the post itself.
  sendJson(res, 200, {
    data: {
      xig_user_media: { items: relatedItems(ctx, shortcode ?? '') },
      xig_polaris_media: { if_not_gated_logged_out: item },
    },
    extensions: { is_final: true },
  });
}

function answerMediaInfo(
  req: IncomingMessage,
  res: ServerResponse,
  pk: bigint,
  ctx: RoutesContext,
): void {
  // Tested before the session, so a request without the right app id gets 400 even when its
  // session has expired.
  if (header(req, 'x-ig-app-id') !== WEB_APP_ID) {
    return sendJson(res, 400, { message: 'useragent mismatch', status: 'fail' });
  }
  const session = sessionOf(req);
  if (session === 'expired') {
    return sendJson(res, 401, { message: 'login_required', require_login: true, status: 'fail' });
  }
  // Without a session the answer is the wait message with 401, so from here on a valid session is
  // certain.
  if (session === 'none') return sendJson(res, 401, WAIT);
  const shortcode = shortcodeOf(pk, ctx);
  const answers = shortcode === null ? null : answersOf(shortcode, ctx);
  const fixture = shortcode !== null && has(ctx.posts, shortcode) ? ctx.posts[shortcode] : null;
  switch (answers?.api) {
    case 'rate-limited':
      return sendJson(res, 429, { message: WAIT.message, status: 'fail' });
    case 'checkpoint':
      return sendJson(res, 400, challenge(ctx.origin()));
    case 'status-400':
      return sendJson(res, 400, NOT_FOUND);
    case 'unreadable':
      // Valid JSON whose item cannot be used: media_type is a word, and there is no picture or
      // video in it.
      return sendJson(res, 200, { items: [{ pk: 1, media_type: 'picture' }], status: 'ok' });
    case 'item':
      // Without a fixture this falls out of the switch to the 404 below. It has to stay the last
      // case, or it would run into the one after it.
      if (fixture !== null) return send(res, 200, JSON_TYPE, mediaInfoText(ctx.origin(), fixture));
  }
  sendJson(res, 404, NOT_FOUND);
}
