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

/** The text of a JavaScript string literal's body: JSON's escapes, and `\x`, `\'` and the rest. */
export function unescapeScriptString(literal: string): string {
  const json = literal
    .replace(/\\(x[0-9A-Fa-f]{2}|u[0-9A-Fa-f]{4}|\r\n|[\s\S])/g, (escape: string, body: string) => {
      if (body.length === 5 || '"\\/bfnrt'.includes(body)) return escape;
      if (body[0] === 'x' && body.length === 3) return `\\u00${body.slice(1)}`;
      // A line continuation stands for nothing.
      if (/^(?:\r\n|[\n\r\u2028\u2029])$/.test(body)) return '';
      if (body === 'v') return '\\u000b';
      if (body === '0') return '\\u0000';
      // Any other escaped character stands for itself.
      return body;
    })
    // JavaScript allows a raw tab in a string; JSON does not.
    .replace(/[\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return JSON.parse(`"${json}"`) as string;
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
