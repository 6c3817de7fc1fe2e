// Today's profile lookups: the web profile information by user name (`web_profile_info`), and the
// old `/<name>/?__a=1` form that answers HTML or a login redirect for the names that only the new
// route knows. Kept apart from the post routes so that each can grow on its own.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER, type PostFixture } from './fixtures';
import { gradientPng } from './media';

/** The web app id Instagram's own web client sends; the route answers 400 without it. */
export const WEB_APP_ID = '936619743392459';

export const ROUTE_C_PATH = '/api/v1/users/web_profile_info/';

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

/** A name neither route knows: the old form redirects to the login page, the new one 404s. */
export const GONE_NAME = 'kestrip.gone';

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

const MEDIA: Record<string, () => Buffer> = {
  'today-profile.png': () => gradientPng(32, 32, [0, 150, 136], [63, 81, 181]),
  // 300 wide, so a test can tell it from the other HD picture (320).
  'today-profile-hd.png': () => gradientPng(300, 300, [0, 150, 136], [63, 81, 181]),
};

/** Posts whose owners only the new route knows, by shortcode. */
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

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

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
    const profile = names.length === 1 ? PROFILES.find((p) => p.username === names[0]) : undefined;
    if (profile === undefined) {
      send(res, 404, JSON_TYPE, '{"message":"User not found","status":"fail"}');
      return true;
    }
    send(res, 200, JSON_TYPE, routeCAnswer(origin, profile));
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
    if (ROUTE_C_ONLY.has(name)) {
      send(
        res,
        200,
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body>Instagram</body></html>',
      );
      return true;
    }
    if (name === GONE_NAME) {
      res.writeHead(302, { Location: '/accounts/login/', 'Content-Length': 0 });
      res.end();
      return true;
    }
  }
  return false;
}
