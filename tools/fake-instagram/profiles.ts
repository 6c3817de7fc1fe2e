// Today's profile lookups: the web profile information by user name (`web_profile_info`), the old
// `/<name>/?__a=1` form that answers HTML or a login redirect for the names that only the newer
// routes know, the search by name (`topsearch`), and the web API's user information by user id.
// Kept apart from the post routes so that each can grow on its own.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER, userInfoText, type Json, type PostFixture } from './fixtures';
import { gradientPng } from './media';

/** The web app id Instagram's own web client sends; the route answers 400 without it. */
export const WEB_APP_ID = '936619743392459';

export const ROUTE_C_PATH = '/api/v1/users/web_profile_info/';

export const SEARCH_PATH = '/web/search/topsearch/';

/** The web API's user information of a user id. */
export const userInfoPath = (id: string): string => `/api/v1/users/${id}/info/`;

export interface RouteCProfile {
  id: string;
  username: string;
  fullName: string;
  /** File names under /media/. */
  picture: string;
  pictureHd: string;
}

/** An owner only the new route knows: its old `?__a=1` form answers an HTML page. */
export const TODAY_OWNER: RouteCProfile = {
  id: '2345678901',
  username: 'kestrip.today',
  fullName: 'Kestrip Today',
  picture: 'today-profile.png',
  pictureHd: 'today-profile-hd.png',
};

/** A name with a space and an "&": it must reach the route as one query value. */
export const ODD_NAME_OWNER: RouteCProfile = {
  id: '3456789012',
  username: 'kestrip today & co',
  fullName: 'Kestrip Today & Co',
  picture: 'today-profile.png',
  pictureHd: 'today-profile-hd.png',
};

/**
 * A name no route knows: the old form redirects an anonymous caller to the login page (a caller
 * with a session gets its HTML page), the profile information 404s, the search finds nothing.
 */
export const GONE_NAME = 'kestrip.gone';

export interface SearchAccount {
  pk: string;
  username: string;
  fullName: string;
  /** Under /media/, with a query that tells the near misses apart. */
  picture: string;
}

/**
 * An owner only the search knows: the old form answers HTML and the profile information 429.
 * Its post names it in lower case; the search writes it `Kestrip.Search`.
 */
export const SEARCH_OWNER = {
  id: '6789012345',
  username: 'kestrip.search',
  fullName: 'Kestrip Search',
  picture: 'profile-search.png',
};

/**
 * The search's accounts in the order it ranks them: the near misses first, as a busier account
 * outranks the one asked for. Only the last is the search owner.
 */
export const SEARCH_ACCOUNTS: readonly SearchAccount[] = [
  {
    pk: '6789012346',
    username: 'kestrip.search2',
    fullName: 'Kestrip Search Two',
    picture: 'profile-near.png?u=6789012346',
  },
  {
    pk: '6789012347',
    username: 'kestrip_search',
    fullName: 'Kestrip Underscore',
    picture: 'profile-near.png?u=6789012347',
  },
  {
    pk: SEARCH_OWNER.id,
    username: 'Kestrip.Search',
    fullName: SEARCH_OWNER.fullName,
    picture: SEARCH_OWNER.picture,
  },
];

/** A name every profile route refuses as rate limited: the profile information 401, the search 429. */
export const LIMITED_NAME = 'kestrip.limited';

/** A name whose old form sends an anonymous caller to a challenge; no other route knows it. */
export const CHECKPOINT_NAME = 'kestrip.checkpoint';

/** The users of the web API's user information, by what their answer holds. */
export const INFO_USERS = {
  /** `hd_profile_pic_url_info` and `hd_profile_pic_versions`: the demo account. */
  full: { id: OWNER.id, username: OWNER.username },
  /** Only `hd_profile_pic_versions`, with the pk as a text. */
  versionsOnly: { id: '5678901234', username: 'kestrip.versions' },
  /** Neither: the search owner. */
  noHd: { id: SEARCH_OWNER.id, username: SEARCH_OWNER.username },
  /** `hd_profile_pic_url_info` as a text: the answer cannot be read. */
  unreadable: { id: '9012345678', username: SEARCH_OWNER.username },
  /** 429. */
  rateLimited: { id: '7890123456', username: LIMITED_NAME },
  /** A checkpoint, 400 `challenge_required`. */
  checkpoint: { id: '8901234567', username: GONE_NAME },
} as const;

/** The largest of the versions-only user's pictures, last in its list. */
export const VERSIONS_HD_PICTURE = 'versions-hd.png';

/** Where the checkpoint answer sends the user. */
export const CHALLENGE_PATH = '/challenge/action/AbC123/';

const PROFILES: RouteCProfile[] = [
  {
    id: OWNER.id,
    username: OWNER.username,
    fullName: OWNER.fullName,
    picture: 'profile.png',
    pictureHd: 'profile-hd.png',
  },
  TODAY_OWNER,
  ODD_NAME_OWNER,
];

const ROUTE_C_ONLY = new Set([TODAY_OWNER.username, ODD_NAME_OWNER.username]);

/** Names whose old form answers HTML, as it does today for most. */
function oldFormIsHtml(name: string): boolean {
  return (
    ROUTE_C_ONLY.has(name) ||
    isSearchFamily(name) ||
    name === LIMITED_NAME ||
    name === INFO_USERS.versionsOnly.username
  );
}

/** Names the search lists accounts for: the old form and the profile information refuse them. */
function isSearchFamily(name: string): boolean {
  return searchAccounts(name).length > 0;
}

const MEDIA: Record<string, () => Buffer> = {
  'today-profile.png': () => gradientPng(32, 32, [0, 150, 136], [63, 81, 181]),
  // 300 wide, so a test can tell it from the other HD picture (320).
  'today-profile-hd.png': () => gradientPng(300, 300, [0, 150, 136], [63, 81, 181]),
  // 48 wide, and in colours of its own: not the post's owner picture (32, orange to brown).
  'profile-search.png': () => gradientPng(48, 48, [255, 235, 59], [0, 188, 212]),
  'profile-near.png': () => gradientPng(48, 48, [158, 158, 158], [96, 125, 139]),
  'versions-hd.png': () => gradientPng(240, 240, [205, 220, 57], [255, 87, 34]),
};

/** Posts whose owners only the newer routes know, by shortcode. */
export function profilePostFixtures(): Record<string, PostFixture> {
  return {
    'today-owner': {
      id: '2900000000000000101',
      shortcode: 'today-owner',
      video: false,
      picture: 'carousel-1.png',
      caption: 'A post by an account that only the new profile route knows.',
      location: null,
      owner: TODAY_OWNER,
    },
    'gone-owner': {
      id: '2900000000000000102',
      shortcode: 'gone-owner',
      video: false,
      picture: 'carousel-2.png',
      caption: 'A post by an account that neither profile route knows any more.',
      location: null,
      owner: { id: '4567890123', username: GONE_NAME, fullName: 'Gone Account' },
    },
    'search-owner': {
      id: '2900000000000000103',
      shortcode: 'search-owner',
      video: false,
      picture: 'picture-1.png',
      caption: 'A post by an account that only the search still knows.',
      location: null,
      owner: {
        id: SEARCH_OWNER.id,
        username: SEARCH_OWNER.username,
        fullName: SEARCH_OWNER.fullName,
      },
    },
  };
}

export function routeCAnswer(origin: string, profile: RouteCProfile): string {
  return JSON.stringify({
    data: {
      user: {
        biography: '',
        full_name: profile.fullName,
        id: profile.id,
        is_private: false,
        is_verified: false,
        profile_pic_url: `${origin}/media/${profile.picture}`,
        profile_pic_url_hd: `${origin}/media/${profile.pictureHd}`,
        username: profile.username,
        edge_followed_by: { count: 12 },
      },
    },
    status: 'ok',
  });
}

/** Letters and digits only, in lower case: how the search compares names, loosely. */
function squashed(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Every account whose name starts like the query, near misses and all, from three letters on. */
function searchAccounts(query: string): readonly SearchAccount[] {
  const q = squashed(query);
  return q.length < 3 ? [] : SEARCH_ACCOUNTS.filter((a) => squashed(a.username).startsWith(q));
}

/** The search's answer for `query`. */
export function searchAnswer(origin: string, query: string): Json {
  return {
    users: searchAccounts(query).map((a, position) => ({
      position,
      user: {
        pk: a.pk,
        pk_id: a.pk,
        username: a.username,
        full_name: a.fullName,
        is_private: false,
        is_verified: false,
        profile_pic_id: `3100000000000000000_${a.pk}`,
        profile_pic_url: `${origin}/media/${a.picture}`,
        has_anonymous_profile_picture: false,
      },
    })),
    places: [],
    hashtags: [],
    has_more: false,
    rank_token: '0.5',
    clear_client_cache: false,
    status: 'ok',
  };
}

function challengeAnswer(origin: string): Json {
  return {
    message: 'challenge_required',
    challenge: {
      url: `${origin}${CHALLENGE_PATH}`,
      api_path: CHALLENGE_PATH,
      lock: true,
      logout: false,
    },
    status: 'fail',
    error_type: 'checkpoint_challenge_required',
  };
}

/** The user information of a user without `hd_profile_pic_url_info`. */
function partialUserInfo(
  origin: string,
  user: { id: string; username: string },
  extra: Json,
): Json {
  return {
    user: {
      pk: user.id,
      pk_id: user.id,
      username: user.username,
      full_name: 'Kestrip',
      is_private: false,
      profile_pic_url: `${origin}/media/profile.png`,
      is_verified: false,
      ...(extra as Record<string, Json>),
    },
    status: 'ok',
  };
}

/** The user information answer of user `id` for a caller with a session. */
function userInfoAnswer(origin: string, id: string): [number, string] {
  const json = (status: number, body: Json): [number, string] => [status, JSON.stringify(body)];
  switch (id) {
    case INFO_USERS.full.id:
      return [200, userInfoText(origin)];
    case INFO_USERS.versionsOnly.id:
      return json(
        200,
        partialUserInfo(origin, INFO_USERS.versionsOnly, {
          hd_profile_pic_versions: [
            { width: 150, height: 150, url: `${origin}/media/profile.png?s=150` },
            { width: 240, height: 240, url: `${origin}/media/${VERSIONS_HD_PICTURE}` },
          ],
        }),
      );
    case INFO_USERS.noHd.id:
      return json(200, partialUserInfo(origin, INFO_USERS.noHd, {}));
    case INFO_USERS.unreadable.id:
      return json(
        200,
        partialUserInfo(origin, INFO_USERS.unreadable, {
          hd_profile_pic_url_info: `${origin}/media/profile-hd.png`,
        }),
      );
    case INFO_USERS.rateLimited.id:
      return json(429, {
        message: 'Please wait a few minutes before you try again.',
        status: 'fail',
      });
    case INFO_USERS.checkpoint.id:
      return json(400, challengeAnswer(origin));
    default:
      return json(404, { message: 'User not found', status: 'fail' });
  }
}

type Session = 'none' | 'valid' | 'expired';

/** The request's `sessionid`; the app writes cookies as "name = value; ", browsers "name=value". */
function sessionOf(req: IncomingMessage): Session {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== 'sessionid') continue;
    const value = part.slice(eq + 1).trim();
    if (value === '') return 'none';
    return value === 'expired' ? 'expired' : 'valid';
  }
  return 'none';
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';
const WAIT =
  '{"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}';

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0 });
  res.end();
}

/**
 * Answers the profile routes of this module; false when the request is not one of them. The
 * caller has logged the request and set the CORS headers.
 */
export function serveProfileRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  origin: string,
  mediaCache: Map<string, Buffer>,
): boolean {
  const path = url.pathname;
  if (path === ROUTE_C_PATH || path === ROUTE_C_PATH.slice(0, -1)) {
    if (req.headers['x-ig-app-id'] !== WEB_APP_ID) {
      send(res, 400, JSON_TYPE, '{"message":"useragent mismatch","status":"fail"}');
      return true;
    }
    const names = url.searchParams.getAll('username');
    const name = names.length === 1 ? names[0] : null;
    const profile = PROFILES.find((p) => p.username === name);
    if (profile !== undefined) send(res, 200, JSON_TYPE, routeCAnswer(origin, profile));
    // As Instagram answers anonymous callers today.
    else if (name !== null && isSearchFamily(name))
      send(
        res,
        429,
        JSON_TYPE,
        '{"message":"Please wait a few minutes before you try again.","status":"fail"}',
      );
    else if (name === LIMITED_NAME) send(res, 401, JSON_TYPE, WAIT);
    else send(res, 404, JSON_TYPE, '{"message":"User not found","status":"fail"}');
    return true;
  }

  if (path === SEARCH_PATH || path === SEARCH_PATH.slice(0, -1)) {
    const queries = url.searchParams.getAll('query');
    if (queries.length !== 1) {
      send(res, 400, JSON_TYPE, '{"message":"query is required","status":"fail"}');
    } else if (squashed(queries[0]) === squashed(LIMITED_NAME)) {
      send(
        res,
        429,
        JSON_TYPE,
        '{"message":"Please wait a few minutes before you try again.","status":"fail"}',
      );
    } else {
      send(res, 200, JSON_TYPE, JSON.stringify(searchAnswer(origin, queries[0])));
    }
    return true;
  }

  const info = /^\/api\/v1\/users\/([^/]+)\/info\/?$/.exec(path);
  if (info && info[1] !== 'web_profile_info') {
    if (req.headers['x-ig-app-id'] !== WEB_APP_ID) {
      send(res, 400, JSON_TYPE, '{"message":"useragent mismatch","status":"fail"}');
      return true;
    }
    const session = sessionOf(req);
    if (session === 'expired') {
      send(
        res,
        401,
        JSON_TYPE,
        '{"message":"login_required","require_login":true,"status":"fail"}',
      );
    } else if (session === 'none') {
      send(res, 401, JSON_TYPE, WAIT);
    } else {
      const [status, body] = userInfoAnswer(origin, info[1]);
      send(res, status, JSON_TYPE, body);
    }
    return true;
  }

  const media = /^\/media\/([a-z0-9.-]+)$/.exec(path);
  if (media && MEDIA[media[1]]) {
    let body = mediaCache.get(media[1]);
    if (body === undefined) {
      body = MEDIA[media[1]]();
      mediaCache.set(media[1], body);
    }
    res.setHeader('Cache-Control', 'public, max-age=3600');
    send(res, 200, 'image/png', body);
    return true;
  }

  // The old form, as it answers today for these names. The segment is decoded, since a name with
  // a space reaches the server as "%20".
  const old = /^\/([^/]+)\/?$/.exec(path);
  if (old && url.searchParams.get('__a') === '1') {
    let name: string;
    try {
      name = decodeURIComponent(old[1]);
    } catch {
      return false;
    }
    const html = '<!DOCTYPE html><html><body>Instagram</body></html>';
    if (oldFormIsHtml(name) || (name === GONE_NAME && sessionOf(req) === 'valid')) {
      send(res, 200, 'text/html; charset=utf-8', html);
      return true;
    }
    if (name === GONE_NAME) {
      redirect(res, '/accounts/login/');
      return true;
    }
    if (name === CHECKPOINT_NAME) {
      redirect(res, `/challenge/?next=${encodeURIComponent(`/${name}/`)}`);
      return true;
    }
  }
  return false;
}
