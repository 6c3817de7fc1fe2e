// Reading the answers of the routes that serve a post: the post page (today's data-sjs record or
// the old embedded one), the embed page, the two post queries and the web API. Each reader runs in
// the background on the answer's text and says what the answer holds: the post, or why not.
import type { Post } from './entities';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { InstagramPostFromMediaItemConverter } from './InstagramPostFromMediaItemConverter';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { isJsonObject, type JsonObject, type JsonValue } from './json/jsonValue';
import { MediaInfoResponse, MediaItem } from './json/mediaItem';
import { readJson } from './json/readJson';
import { PostScrapper } from './PostScrapper';
import { nextScriptTag } from './scriptTags';

/** An answer that is not what its route answers: not JSON, or not its envelope. */
export class UnreadableAnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableAnswerError';
  }
}

/** What a route's background reading is given: the answer text and the post link. */
export type RouteMessage = { response: string; url: string };

/**
 * Why an answer holds no post: `private` (the page says the post needs a login), `rateLimited`,
 * `notFound` (no such post for this session), `absent` (no post here, for no stated reason; the
 * next route may have it), `broken` (the route answered an error of its own: a retired query id).
 */
export type Refusal = 'private' | 'rateLimited' | 'notFound' | 'absent' | 'broken';

export type RouteVerdict = { post: Post } | { refusal: Refusal; detail: string };

const refusal = (kind: Refusal, detail: string): RouteVerdict => ({ refusal: kind, detail });

function decode(text: string, route: string): JsonValue {
  try {
    return readJson(text);
  } catch (error) {
    throw new UnreadableAnswerError(`The ${route} answered with text that is not JSON`, {
      cause: error,
    });
  }
}

function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

function convertItem(item: JsonValue, url: string, path: string): Post {
  return new InstagramPostFromMediaItemConverter().convertFrom(MediaItem.fromJson(item, path), url);
}

// ---- the post page ----

const POLARIS = 'xig_polaris_media';
const WEB_INFO = 'xdt_api__v1__media__shortcode__web_info';

/** What today's page record says: the media item, or that the post is gated behind a login. */
export type PageItem = { item: JsonObject } | { gated: true } | null;

/**
 * Looks for the media item at either of its keys, at any depth of the tree: pages move it around.
 * Walked with a stack, so that a deep tree cannot exhaust the call stack.
 */
export function findMediaItem(tree: JsonValue): PageItem {
  let gated = false;
  const stack: JsonValue[] = [tree];
  while (stack.length > 0) {
    const value = stack.pop()!;
    if (Array.isArray(value)) {
      for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
      continue;
    }
    if (!isJsonObject(value)) continue;
    const polaris = value[POLARIS];
    if (isJsonObject(polaris) && has(polaris, 'if_not_gated_logged_out')) {
      const item = polaris.if_not_gated_logged_out;
      if (isJsonObject(item)) return { item };
      if (item === null) gated = true;
    }
    const webInfo = value[WEB_INFO];
    if (isJsonObject(webInfo) && Array.isArray(webInfo.items)) {
      const item = webInfo.items[0];
      if (isJsonObject(item)) return { item };
    }
    const keys = Object.keys(value);
    for (let i = keys.length - 1; i >= 0; i--) stack.push(value[keys[i]]);
  }
  return gated ? { gated: true } : null;
}

/** The texts of the page's `<script type="application/json" data-sjs>` blocks, attributes in any order. */
export function sjsBlocks(html: string): string[] {
  const blocks: string[] = [];
  let tag = nextScriptTag(html);
  while (tag !== null) {
    const { attributes, contentStart: start } = tag;
    if (
      /(?:^|\s)data-sjs(?:[\s=]|$)/i.test(attributes) &&
      /(?:^|\s)type\s*=\s*["']?application\/json["'\s]?/i.test(attributes)
    ) {
      const end = html.indexOf('</script>', start);
      if (end < 0) break;
      blocks.push(html.slice(start, end));
      tag = nextScriptTag(html, end);
    } else {
      tag = nextScriptTag(html, start);
    }
  }
  return blocks;
}

/** The media item of today's page record, from the first data-sjs block that holds one. */
export function pageMediaItem(html: string): PageItem {
  let gated = false;
  let unreadable: unknown = null;
  for (const block of sjsBlocks(html)) {
    // Most blocks are configuration: only those that name a key are decoded.
    if (!block.includes(`"${POLARIS}"`) && !block.includes(`"${WEB_INFO}"`)) continue;
    let tree: JsonValue;
    try {
      tree = readJson(block);
    } catch (error) {
      unreadable ??= error;
      continue;
    }
    const found = findMediaItem(tree);
    if (found === null) continue;
    if ('item' in found) return found;
    gated = true;
  }
  if (gated) return { gated: true };
  if (unreadable !== null) {
    throw new UnreadableAnswerError('The page record is not JSON', { cause: unreadable });
  }
  return null;
}

/**
 * The post of a post page: today's record first, else the old embedded one. A page without
 * either that says its post is private, or whose record is gated, holds a private post.
 */
export function readPostPage(message: RouteMessage, scrapper: PostScrapper): RouteVerdict {
  const page = message.response;
  const found = pageMediaItem(page);
  if (found !== null && 'item' in found) {
    return { post: convertItem(found.item, message.url, 'page record') };
  }
  if (found !== null || (page.includes('"is_private":true') && !page.includes('shortcode_media'))) {
    return refusal('private', 'the page holds the post for logged-in viewers only');
  }
  if (scrapper.holdsRecord(page)) {
    const record = InstagramPostResponse.fromJson(readJson(scrapper.scrapJsonFromHtml(page)));
    return { post: new InstagramPostFromJsonConverter().convertFrom(record, message.url) };
  }
  return refusal('absent', 'the page holds no post record');
}

// ---- the embed page ----

const CONTEXT_KEY = '"contextJSON":"';

const SIMPLE_ESCAPES: Record<string, number> = {
  '"': 0x22,
  "'": 0x27,
  '\\': 0x5c,
  '/': 0x2f,
  b: 0x08,
  f: 0x0c,
  n: 0x0a,
  r: 0x0d,
  t: 0x09,
  v: 0x0b,
  '0': 0x00,
};

function hexAt(text: string, at: number, digits: number): number {
  if (at + digits > text.length) return -1;
  let value = 0;
  for (let i = at; i < at + digits; i++) {
    const d = parseInt(text[i], 16);
    if (Number.isNaN(d)) return -1;
    value = value * 16 + d;
  }
  return value;
}

/**
 * The text of a JavaScript string literal's body: JSON's escapes, and `\x`, `\'` and the rest.
 * Read in one pass into one buffer: a page of escapes would otherwise make a small string of each.
 */
export function unescapeScriptString(literal: string): string {
  // Every escape stands for at most as many code units as it is written with.
  const out = new Uint16Array(literal.length);
  let n = 0;
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c !== 0x5c /* \ */) {
      out[n++] = c;
      continue;
    }
    if (i + 1 >= literal.length) throw new SyntaxError('The literal ends inside an escape');
    const e = literal[++i];
    const simple = SIMPLE_ESCAPES[e];
    if (simple !== undefined) {
      out[n++] = simple;
    } else if (e === 'x' && hexAt(literal, i + 1, 2) >= 0) {
      out[n++] = hexAt(literal, i + 1, 2);
      i += 2;
    } else if (e === 'u' && hexAt(literal, i + 1, 4) >= 0) {
      out[n++] = hexAt(literal, i + 1, 4);
      i += 4;
    } else if (e === '\r') {
      // A line continuation stands for nothing, "\r\n" too.
      if (literal[i + 1] === '\n') i++;
    } else if (e !== '\n' && e !== '\u2028' && e !== '\u2029') {
      // Any other escaped character stands for itself.
      out[n++] = e.charCodeAt(0);
    }
  }
  const parts: string[] = [];
  for (let at = 0; at < n; at += 8192) {
    parts.push(
      String.fromCharCode.apply(null, Array.from(out.subarray(at, Math.min(n, at + 8192)))),
    );
  }
  return parts.join('');
}

/** The literal after `"contextJSON":"`, up to its closing quote; null when the page has none. */
function contextLiteral(html: string): string | null {
  const start = html.indexOf(CONTEXT_KEY);
  if (start < 0) return null;
  const from = start + CONTEXT_KEY.length;
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === 0x5c /* \ */) i++;
    else if (c === 0x22 /* " */) return html.slice(from, i);
  }
  return null;
}

function lacksVideo(node: JsonValue): boolean {
  return isJsonObject(node) && node.is_video === true && typeof node.video_url !== 'string';
}

/**
 * The post of an embed page, in the old page record's shape. An embed that blocks its videos
 * ("Watch on Instagram") leaves their addresses out: then another route must serve the post.
 */
export function readEmbedPage(message: RouteMessage): RouteVerdict {
  const literal = contextLiteral(message.response);
  if (literal === null) return refusal('absent', 'the embed page holds no context');
  let context: JsonValue;
  try {
    context = readJson(unescapeScriptString(literal));
  } catch (error) {
    throw new UnreadableAnswerError('The embed context is not JSON', { cause: error });
  }
  const data = isJsonObject(context) ? context.gql_data : undefined;
  const media = isJsonObject(data) ? data.shortcode_media : undefined;
  if (!isJsonObject(media)) return refusal('absent', 'the embed page holds no post');
  const sidecar = media.edge_sidecar_to_children;
  const edges = isJsonObject(sidecar) && Array.isArray(sidecar.edges) ? sidecar.edges : [];
  if (lacksVideo(media) || edges.some((e) => isJsonObject(e) && lacksVideo(e.node))) {
    return refusal('absent', 'the embed page leaves out the video');
  }
  const record = InstagramPostResponse.fromJson({ graphql: { shortcode_media: media } });
  return { post: new InstagramPostFromJsonConverter().convertFrom(record, message.url) };
}

// ---- the post queries ----

const RATE_LIMITED = 1675004;
const MEDIA_NOT_FOUND = 4630001;

/** A GraphQL answer's top-level errors, read as a refusal; null when it has none. */
function graphqlErrors(tree: JsonValue): RouteVerdict | null {
  if (!isJsonObject(tree) || !Array.isArray(tree.errors) || isJsonObject(tree.data)) return null;
  const errors = tree.errors.filter(isJsonObject);
  const code = (n: number) => errors.some((e) => e.code === n);
  const says = (pattern: RegExp) =>
    errors.some((e) => pattern.test(`${String(e.message)} ${String(e.description)}`));
  if (code(RATE_LIMITED) || says(/rate limit/i)) return refusal('rateLimited', 'rate limit');
  if (code(MEDIA_NOT_FOUND)) return refusal('notFound', 'media not found or unavailable');
  // An execution error without a code: the query id is retired, not the post private.
  return refusal('broken', 'an execution error of the query itself: its id may be retired');
}

/** The post of a post query answer: `data.xdt_api__v1__media__shortcode__web_info.items[0]`. */
export function readQueryAnswer(message: RouteMessage): RouteVerdict {
  const tree = decode(message.response, 'post query');
  const errors = graphqlErrors(tree);
  if (errors !== null) return errors;
  const data = isJsonObject(tree) ? tree.data : undefined;
  if (!isJsonObject(data) || !has(data, WEB_INFO)) {
    throw new UnreadableAnswerError(`The post query answered without "data.${WEB_INFO}"`);
  }
  const info = data[WEB_INFO];
  const items = isJsonObject(info) ? info.items : null;
  if (!Array.isArray(items) || items.length === 0) {
    return refusal('absent', 'the post query holds no media');
  }
  return { post: convertItem(items[0], message.url, `data.${WEB_INFO}.items[0]`) };
}

/** The post of the logged-out query: `data.xig_polaris_media.if_not_gated_logged_out`. */
export function readLoggedOutQueryAnswer(message: RouteMessage): RouteVerdict {
  const tree = decode(message.response, 'logged-out post query');
  const errors = graphqlErrors(tree);
  if (errors !== null) return errors;
  const data = isJsonObject(tree) ? tree.data : undefined;
  if (!isJsonObject(data) || !has(data, POLARIS)) {
    throw new UnreadableAnswerError(`The logged-out query answered without "data.${POLARIS}"`);
  }
  const polaris = data[POLARIS];
  const item = isJsonObject(polaris) ? polaris.if_not_gated_logged_out : null;
  // Null for a post that needs a login and for one that does not exist alike.
  if (!isJsonObject(item)) return refusal('absent', 'the logged-out query holds no media');
  return { post: convertItem(item, message.url, `data.${POLARIS}.if_not_gated_logged_out`) };
}

// ---- the web API ----

/** The post of a web API answer: `items[0]`. */
export function readMediaInfo(message: RouteMessage): RouteVerdict {
  const record = MediaInfoResponse.fromJson(decode(message.response, 'web API'));
  const item = record.items?.[0];
  if (item === undefined || item === null) return refusal('absent', 'the web API holds no item');
  return { post: new InstagramPostFromMediaItemConverter().convertFrom(item, message.url) };
}
