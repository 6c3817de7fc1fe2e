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
import { shortcodeOf, shortcodeToPk } from './shortcode';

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
 * Why an answer holds no post: `private` (the page says the post needs a login),
 * `regionBlocked` (refused in the user's country), `rateLimited`, `notFound` (no such post for
 * this session: deleted, or a wrong link), `absent` (no post here, for no stated reason; the next
 * route may have it), `broken` (the route answered an error of its own: a retired query id).
 */
export type Refusal =
  'private' | 'regionBlocked' | 'rateLimited' | 'notFound' | 'absent' | 'broken';

export interface RouteRefusal {
  refusal: Refusal;
  detail: string;
  /** The query id itself is broken (retired, or short of a variable): not worth asking again. */
  idBroken?: boolean;
  /** The name of the variable the query id wants and was not sent. */
  variable?: string;
}

export type RouteVerdict = { post: Post } | RouteRefusal;

const refusal = (kind: Refusal, detail: string): RouteVerdict => ({ refusal: kind, detail });

/** The post a link asks for: its shortcode, and the media id the shortcode spells. */
export interface WantedPost {
  code: string;
  pk: string;
}

export function wantedPostOf(url: string): WantedPost | null {
  const code = shortcodeOf(url);
  if (code === null) return null;
  try {
    return { code, pk: String(shortcodeToPk(code)) };
  } catch {
    return null;
  }
}

const idText = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : null;

/**
 * Whether a media item (or an old record's media) is the post asked for: answers also carry the
 * first comments, the owner's other posts and related media, so the first item met may be
 * another post. Its code must be the one asked for, or its id the one that code spells.
 */
export function isWantedItem(
  item: { code?: unknown; shortcode?: unknown; pk?: unknown; id?: unknown },
  wanted: WantedPost | null,
): boolean {
  // A link without a readable code cannot be checked.
  if (wanted === null) return true;
  const code = item.code ?? item.shortcode;
  if (typeof code === 'string' && code === wanted.code) return true;
  // "id" is "<pk>_<owner pk>" in a media item, the pk alone in an old record.
  const pk = idText(item.pk) ?? idText(item.id)?.split('_')[0] ?? null;
  return pk === wanted.pk;
}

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

/**
 * What today's page record says: the media item, that the post is gated behind a login, or that
 * it is refused in the user's country.
 */
export type PageItem = { item: JsonObject } | { gated: true } | { regionBlocked: true } | null;

/** A record that names its post (by code or id) speaks of that post only. */
function isAbout(record: JsonObject, wanted: WantedPost | null): boolean {
  const named = ['code', 'shortcode', 'pk', 'id'].some((key) => record[key] != null);
  return !named || isWantedItem(record, wanted);
}

/**
 * Looks for the media item of the post `wanted` at either of its keys, at any depth of the tree:
 * pages move it around, and carry other posts' items too. Walked with a stack, so that a deep
 * tree cannot exhaust the call stack.
 */
export function findMediaItem(tree: JsonValue, wanted: WantedPost | null = null): PageItem {
  let gated = false;
  let regionBlocked = false;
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
      if (isJsonObject(item)) {
        if (isWantedItem(item, wanted)) return { item };
      } else if (item === null && isAbout(polaris, wanted)) {
        if (isJsonObject(polaris.gating_ruling)) regionBlocked = true;
        else gated = true;
      }
    }
    const webInfo = value[WEB_INFO];
    if (isJsonObject(webInfo) && Array.isArray(webInfo.items)) {
      for (const item of webInfo.items) {
        if (isJsonObject(item) && isWantedItem(item, wanted)) return { item };
      }
    }
    const keys = Object.keys(value);
    for (let i = keys.length - 1; i >= 0; i--) stack.push(value[keys[i]]);
  }
  if (regionBlocked) return { regionBlocked: true };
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

/** The media item of post `wanted` in today's page record, from the first block that holds it. */
export function pageMediaItem(html: string, wanted: WantedPost | null = null): PageItem {
  let gated = false;
  let regionBlocked = false;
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
    const found = findMediaItem(tree, wanted);
    if (found === null) continue;
    if ('item' in found) return found;
    if ('regionBlocked' in found) regionBlocked = true;
    else gated = true;
  }
  if (regionBlocked) return { regionBlocked: true };
  if (gated) return { gated: true };
  if (unreadable !== null) {
    throw new UnreadableAnswerError('The page record is not JSON', { cause: unreadable });
  }
  return null;
}

// Instagram's page for a post that does not exist (also JSON-escaped, or as an HTML entity).
const SOFT_NOT_FOUND = /Sorry, this page isn(?:'|’|&#0?39;|&apos;|\\u0027|\\u2019)t available/i;

/**
 * The post of a post page: today's record first, else the old embedded one. A page without
 * either that says its post is private, or whose record is gated, holds a private post.
 */
export function readPostPage(message: RouteMessage, scrapper: PostScrapper): RouteVerdict {
  const page = message.response;
  const found = pageMediaItem(page, wantedPostOf(message.url));
  if (found !== null && 'item' in found) {
    return { post: convertItem(found.item, message.url, 'page record') };
  }
  if (found !== null && 'regionBlocked' in found) {
    return refusal('regionBlocked', 'the page refuses the post in this country');
  }
  if (found !== null || (page.includes('"is_private":true') && !page.includes('shortcode_media'))) {
    return refusal('private', 'the page holds the post for logged-in viewers only');
  }
  if (scrapper.holdsRecord(page)) {
    const record = InstagramPostResponse.fromJson(readJson(scrapper.scrapJsonFromHtml(page)));
    return { post: new InstagramPostFromJsonConverter().convertFrom(record, message.url) };
  }
  // Instagram's page for a post that does not exist, served with 200.
  if (SOFT_NOT_FOUND.test(page)) return refusal('notFound', 'the page says it is not available');
  // Today's page may hold only the post's ids (rootView.props), or only other posts: the next
  // route serves it.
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
  if (!isWantedItem(media, wantedPostOf(message.url))) {
    return refusal('absent', 'the embed page holds another post');
  }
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
  // What an unknown (deleted) shortcode answers.
  if (errors.some((e) => e.message === 'field_exception')) {
    return refusal('notFound', 'the query knows no such post');
  }
  const missing = errors.find((e) => e.message === 'missing_required_variable_value');
  if (missing !== undefined) {
    const variable = variableNameOf(missing);
    return {
      refusal: 'broken',
      detail: 'the query id wants a variable that was not sent',
      idBroken: true,
      ...(variable !== null ? { variable } : {}),
    };
  }
  // An execution error without a code: the query id is retired, not the post private. One at the
  // media's own field is this post's answer alone (a few of the current id's answers are such):
  // the id stays in use.
  const atField = errors.some((e) => Array.isArray(e.path) && e.path.length > 0);
  return {
    refusal: 'broken',
    detail: 'an execution error of the query itself: its id may be retired',
    ...(atField ? {} : { idBroken: true }),
  };
}

// A variable's name, never its value: names are identifiers, values could be anything.
const PROVIDER_NAME = /__relay_internal__pv__[A-Za-z0-9_]{1,120}/;
const QUOTED_NAME = /variable\s+["'`]\$?([A-Za-z_][A-Za-z0-9_]{0,120})["'`]/i;

/** The name of the variable a `missing_required_variable_value` error names, if it names one. */
function variableNameOf(error: JsonObject): string | null {
  for (const key of ['description', 'summary', 'message', 'description_raw']) {
    const text = error[key];
    if (typeof text !== 'string') continue;
    const name = PROVIDER_NAME.exec(text)?.[0] ?? QUOTED_NAME.exec(text)?.[1];
    if (name !== undefined) return name;
  }
  return null;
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
  const wanted = wantedPostOf(message.url);
  const at = items.findIndex((item) => isJsonObject(item) && isWantedItem(item, wanted));
  if (at < 0) return refusal('absent', 'the post query holds other posts only');
  return { post: convertItem(items[at], message.url, `data.${WEB_INFO}.items[${at}]`) };
}

/** The post of the logged-out query: `data.xig_polaris_media.if_not_gated_logged_out`. */
export function readLoggedOutQueryAnswer(message: RouteMessage): RouteVerdict {
  const tree = decode(message.response, 'logged-out post query');
  const errors = graphqlErrors(tree);
  if (errors !== null) return errors;
  const data = isJsonObject(tree) ? tree.data : undefined;
  // Some answers leave the "data" wrapper out.
  const holder = isJsonObject(data) ? data : isJsonObject(tree) && !has(tree, 'data') ? tree : null;
  if (holder === null || !has(holder, POLARIS)) {
    throw new UnreadableAnswerError(`The logged-out query answered without "data.${POLARIS}"`);
  }
  const polaris = holder[POLARIS];
  if (polaris === null) return refusal('notFound', 'the logged-out query knows no such post');
  const item = isJsonObject(polaris) ? polaris.if_not_gated_logged_out : null;
  if (isJsonObject(item)) {
    if (!isWantedItem(item, wantedPostOf(message.url))) {
      return refusal('absent', 'the logged-out query holds another post');
    }
    return { post: convertItem(item, message.url, `data.${POLARIS}.if_not_gated_logged_out`) };
  }
  if (isJsonObject(polaris) && isJsonObject(polaris.gating_ruling)) {
    return refusal('regionBlocked', 'the logged-out query refuses the post in this country');
  }
  // Null for a post that needs a login.
  return refusal('absent', 'the logged-out query holds no media');
}

// ---- the web API ----

/** The post of a web API answer: `items[0]`. */
export function readMediaInfo(message: RouteMessage): RouteVerdict {
  const record = MediaInfoResponse.fromJson(decode(message.response, 'web API'));
  const wanted = wantedPostOf(message.url);
  const items = record.items ?? [];
  if (items.length === 0) return refusal('absent', 'the web API holds no item');
  const item = items.find((i) => i !== null && isWantedItem(i, wanted));
  if (item === undefined) return refusal('absent', 'the web API holds other posts only');
  return { post: new InstagramPostFromMediaItemConverter().convertFrom(item, message.url) };
}
