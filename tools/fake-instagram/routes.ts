// Today's form of the stand-in's posts: pages without the embedded record, the GraphQL post query
// (POST /graphql/query) and the media information API (GET /api/v1/media/<pk>/info/).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { OWNER, postRecord, type Json, type MediaFixture, type PostFixture } from './fixtures';

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The posts that only today's routes serve; their pages carry no record. */
export function routeFixtures(): Record<string, PostFixture> {
  return {
    'graphql-picture': {
      id: '2900000000000000101',
      shortcode: 'graphql-picture',
      video: false,
      picture: 'picture-1.png',
      caption:
        'Fresh from the query: the palace at dawn, more on https://kestrip.app/sintra #sintra',
      location: { id: '3', has_public_page: true, name: 'Sintra, Portugal', slug: 'sintra' },
    },
    'graphql-video': {
      id: '2900000000000000102',
      shortcode: 'graphql-video',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      caption: 'A clip with sound',
      width: 640,
      height: 640,
    },
    'graphql-video-silent': {
      id: '2900000000000000103',
      shortcode: 'graphql-video-silent',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: 'absent',
      caption: 'A clip that says nothing about its sound',
      width: 640,
      height: 640,
    },
    'graphql-carousel': {
      id: '2900000000000000104',
      shortcode: 'graphql-carousel',
      video: false,
      picture: 'carousel-1.png',
      caption: 'A picture and a clip from the query #query',
      location: { id: '4', name: 'Coimbra' },
      children: [
        { id: '2900000000000001041', shortcode: 'gc-a', video: false, picture: 'carousel-1.png' },
        {
          id: '2900000000000001042',
          shortcode: 'gc-b',
          video: true,
          picture: 'carousel-2.png',
          videoFile: 'video.mp4',
          hasAudio: false,
        },
      ],
    },
    // The query answers 429; a session that holds "sessionid" gets it from the media API.
    'graphql-429': {
      id: '2900000000000000106',
      shortcode: 'graphql-429',
      video: false,
      picture: 'picture-1.png',
      caption: 'Served after the query was refused',
      location: 'absent',
    },
    // The query answers null media; a session that holds "sessionid" gets it from the media API.
    'needs-login': {
      id: '2900000000000000105',
      shortcode: 'needs-login',
      video: false,
      picture: 'carousel-1.png',
      caption: 'For followers only: see https://kestrip.app/followers',
      location: { id: '5', name: 'Braga' },
      children: [
        { id: '2900000000000001051', shortcode: 'nl-a', video: false, picture: 'carousel-2.png' },
        {
          id: '2900000000000001052',
          shortcode: 'nl-b',
          video: true,
          picture: 'video-cover.png',
          videoFile: 'video.mp4',
          hasAudio: 'absent',
        },
      ],
    },
  };
}

/** Posts whose page is in today's form, besides the route-only ones. */
const TODAY_PAGES = new Set([
  'B7x279dgrW0',
  'graphql-429',
  'graphql-unreadable',
  'media-400',
  'media-404',
  'media-unreadable',
]);

export function isTodayPage(id: string): boolean {
  return TODAY_PAGES.has(id) || Object.prototype.hasOwnProperty.call(routeFixtures(), id);
}

/** A post page as Instagram sends it today: scripts and meta tags, no post record. */
export function todayPage(shortcode: string): string {
  const safe = shortcode.replace(/[^A-Za-z0-9_-]/g, '');
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Instagram</title>' +
    `<meta property="og:url" content="/p/${safe}/"></head><body>` +
    '<script type="application/json">{"require":[["ScheduledServerJS","handle",null,' +
    `[{"__bbox":{"define":[["PolarisPostRoute",[],{"shortcode":"${safe}"},1]]}}]]]}</script>` +
    '<div id="splash-screen"></div></body></html>'
  );
}

/** The media information API's id of a shortcode: its base-64 digits read as a number. */
export function mediaPk(shortcode: string): bigint {
  let pk = 0n;
  for (const c of shortcode.length > 28 ? shortcode.slice(0, -28) : shortcode) {
    pk = pk * 64n + BigInt(ALPHABET.indexOf(c));
  }
  return pk;
}

function xdt(node: Json): void {
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    if (typeof node.__typename === 'string') node.__typename = `XDT${node.__typename}`;
  }
}

/** The post query's answer for a post: the page record's media under data.xdt_shortcode_media. */
export function graphqlAnswer(origin: string, fixture: PostFixture | null): Json {
  if (fixture === null) return { data: { xdt_shortcode_media: null }, status: 'ok' };
  const record = postRecord(origin, fixture) as { graphql: { shortcode_media: Json } };
  const media = record.graphql.shortcode_media as { [key: string]: Json };
  delete media.unknown_key_ignored;
  xdt(media);
  const sidecar = media.edge_sidecar_to_children as { edges: { node: Json }[] } | undefined;
  for (const edge of sidecar?.edges ?? []) xdt(edge.node);
  return { data: { xdt_shortcode_media: media }, status: 'ok' };
}

// A marker that JSON text gets in place of a big integer, replaced by its digits afterwards.
const BIG = '\u0000big:';

function versions(origin: string, m: MediaFixture): Record<string, Json> {
  const width = m.width ?? 1080;
  const height = m.height ?? 1350;
  const picture = `${origin}/media/${m.picture}`;
  const out: Record<string, Json> = {
    media_type: m.video ? 2 : 1,
    image_versions2: {
      candidates: [
        { width, height, url: picture },
        { width: 320, height: Math.round((height * 320) / width), url: `${picture}?w=320` },
      ],
    },
    original_width: width,
    original_height: height,
  };
  if (m.video) {
    const video = `${origin}/media/${m.videoFile ?? 'video.mp4'}`;
    out.video_versions = [
      { type: 101, width, height, url: video, id: `${m.id}v` },
      { type: 102, width: 320, height: 320, url: `${video}?q=low`, id: `${m.id}w` },
    ];
    out.video_duration = 2;
    if (m.hasAudio !== 'absent') out.has_audio = m.hasAudio ?? true;
  }
  return out;
}

/** The media information API's answer for a post, as JSON text (ids past 2^53 written exactly). */
export function mediaInfoText(origin: string, fixture: PostFixture): string {
  const pk = mediaPk(fixture.shortcode);
  const item: Record<string, Json> = {
    taken_at: 1651234567,
    pk: `${BIG}${pk}`,
    id: `${pk}_${OWNER.id}`,
    code: fixture.shortcode,
    product_type: fixture.children ? 'carousel_container' : (fixture.productType ?? 'feed'),
    ...versions(origin, fixture),
    user: {
      pk: Number(OWNER.id),
      username: OWNER.username,
      full_name: OWNER.fullName,
      is_private: fixture.ownerPrivate ?? false,
      profile_pic_url: `${origin}/media/profile.png`,
      profile_pic_id: `2800000000000000000_${OWNER.id}`,
      is_verified: false,
    },
    caption:
      fixture.caption === null
        ? null
        : { text: fixture.caption ?? 'A post.', created_at: 1651234567, content_type: 'comment' },
    like_count: 128,
    comment_count: 2,
  };
  if (fixture.location !== undefined && fixture.location !== 'absent') {
    const loc = fixture.location as { [key: string]: Json } | null;
    item.location = loc === null ? null : { pk: Number(loc.id ?? 0), name: loc.name ?? null };
  }
  if (fixture.children) {
    item.media_type = 8;
    item.carousel_media_count = fixture.children.length;
    item.carousel_media = fixture.children.map((child) => ({
      pk: `${BIG}${BigInt(child.id)}`,
      id: `${child.id}_${OWNER.id}`,
      ...versions(origin, child),
    }));
    // A carousel leaves its size to its items.
    delete item.image_versions2;
    delete item.original_width;
    delete item.original_height;
  }
  const text = JSON.stringify({
    items: [item],
    num_results: 1,
    more_available: false,
    status: 'ok',
  });
  return text.replace(/"\\u0000big:(\d+)"/g, '$1');
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function holdsSession(req: IncomingMessage): boolean {
  return /(?:^|;)\s*sessionid\s*=\s*[^;\s]/.test(req.headers.cookie ?? '');
}

export interface RoutesContext {
  origin(): string;
  /** The posts the routes know, old-format ones included: today's query serves them all. */
  posts: Record<string, PostFixture>;
  /** Where the log keeps a POST's form fields. */
  recordForm(fields: Record<string, string>): void;
}

/**
 * Answers today's post pages and the two routes; false when the request is none of them. The
 * post query answers every known post; the media API only a session that holds "sessionid".
 */
export function serveRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  ctx: RoutesContext,
): boolean {
  const page = /^\/(?:p|reel|tv)\/([A-Za-z0-9_-]+)\/?$/.exec(path);
  if (page !== null && isTodayPage(page[1])) {
    send(res, 200, HTML, todayPage(page[1]));
    return true;
  }
  if (path === '/graphql/query') {
    if (req.method !== 'POST') {
      send(res, 405, JSON_TYPE, '{"message":"POST only","status":"fail"}');
      return true;
    }
    readBody(req).then(
      (body) => {
        const form = new URLSearchParams(body);
        ctx.recordForm(Object.fromEntries(form));
        answerQuery(res, form, ctx);
      },
      () => send(res, 413, JSON_TYPE, '{"status":"fail"}'),
    );
    return true;
  }
  const info = /^\/api\/v1\/media\/(\d+)\/info\/$/.exec(path);
  if (info !== null) {
    answerMediaInfo(req, res, BigInt(info[1]), ctx);
    return true;
  }
  return false;
}

function answerQuery(res: ServerResponse, form: URLSearchParams, ctx: RoutesContext): void {
  let shortcode: unknown;
  try {
    shortcode = (JSON.parse(form.get('variables') ?? '') as { shortcode?: unknown }).shortcode;
  } catch {
    shortcode = undefined;
  }
  if (typeof shortcode !== 'string' || !form.get('doc_id')) {
    return send(res, 400, JSON_TYPE, '{"message":"Invalid query","status":"fail"}');
  }
  switch (shortcode) {
    case 'graphql-429':
      return send(
        res,
        429,
        JSON_TYPE,
        '{"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}',
      );
    case 'graphql-unreadable':
      return send(res, 200, HTML, '<!DOCTYPE html><html><body>Log in to continue</body></html>');
    case 'needs-login':
    case 'media-400':
    case 'media-404':
    case 'media-unreadable':
      return send(res, 200, JSON_TYPE, JSON.stringify(graphqlAnswer(ctx.origin(), null)));
  }
  const fixture = Object.prototype.hasOwnProperty.call(ctx.posts, shortcode)
    ? ctx.posts[shortcode]
    : null;
  send(res, 200, JSON_TYPE, JSON.stringify(graphqlAnswer(ctx.origin(), fixture)));
}

function answerMediaInfo(
  req: IncomingMessage,
  res: ServerResponse,
  pk: bigint,
  ctx: RoutesContext,
): void {
  if (!holdsSession(req)) {
    return send(res, 403, JSON_TYPE, '{"message":"login_required","status":"fail"}');
  }
  const notFound = '{"message":"Media not found or unavailable","status":"fail"}';
  if (pk === mediaPk('media-404')) return send(res, 404, JSON_TYPE, notFound);
  if (pk === mediaPk('media-400')) return send(res, 400, JSON_TYPE, notFound);
  if (pk === mediaPk('media-unreadable')) {
    return send(res, 200, JSON_TYPE, '{"items":[{"pk":1,"media_type":"picture"}],"status":"ok"}');
  }
  const fixture = Object.values(ctx.posts).find((f) => mediaPk(f.shortcode) === pk);
  if (fixture === undefined) return send(res, 404, JSON_TYPE, notFound);
  send(res, 200, JSON_TYPE, mediaInfoText(ctx.origin(), fixture));
}
