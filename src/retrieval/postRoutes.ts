// Reading the answers of the two routes that serve a post when its page no longer carries the
// record: the GraphQL post query and the media information API. Both end in the same post entity.
import type { Post } from './entities';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { InstagramPostFromMediaInfoConverter } from './InstagramPostFromMediaInfoConverter';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { isJsonObject, type JsonObject, type JsonValue } from './json/jsonValue';
import { MediaInfoResponse } from './json/mediaInfoResponse';
import { readJson } from './json/readJson';

/** An answer of a route that is not what the route answers: not JSON, or not its envelope. */
export class UnreadableAnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreadableAnswerError';
  }
}

/** What a route's background parse is given: the answer text and the post link. */
export type RouteMessage = { response: string; url: string };

// The query names its media types "XDTGraphImage" and so on; the page record says "GraphImage".
function dropXdt(node: JsonObject): JsonObject {
  const name = node.__typename;
  if (typeof name !== 'string' || !name.startsWith('XDT')) return node;
  return { ...node, __typename: name.slice(3) };
}

/** The query's media object in the page record's shape, with each carousel node's name mended. */
function asPageMedia(media: JsonObject): JsonObject {
  const out = dropXdt(media);
  const sidecar = out.edge_sidecar_to_children;
  if (!isJsonObject(sidecar) || !Array.isArray(sidecar.edges)) return out;
  const edges = sidecar.edges.map((edge) =>
    isJsonObject(edge) && isJsonObject(edge.node) ? { ...edge, node: dropXdt(edge.node) } : edge,
  );
  return { ...out, edge_sidecar_to_children: { ...sidecar, edges } };
}

/**
 * `data.xdt_shortcode_media` of a query answer: the media object, or null when the post needs a
 * login. Fails with `UnreadableAnswerError` when the answer has no such key.
 */
export function graphqlMedia(tree: JsonValue): JsonObject | null {
  const data = isJsonObject(tree) ? tree.data : undefined;
  if (!isJsonObject(data) || !Object.prototype.hasOwnProperty.call(data, 'xdt_shortcode_media')) {
    throw new UnreadableAnswerError('The post query answered without "data.xdt_shortcode_media"');
  }
  const media = data.xdt_shortcode_media;
  if (media === null) return null;
  if (!isJsonObject(media)) throw new TypeError('data.xdt_shortcode_media: expected an object');
  return media;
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

/**
 * The post of a GraphQL post query answer, read by the page record's model and converter; null
 * when the answer holds no media.
 */
export function parseGraphqlAnswer(message: RouteMessage): Post | null {
  const record = graphqlRecord(decode(message.response, 'post query'));
  if (record === null) return null;
  return new InstagramPostFromJsonConverter().convertFrom(record, message.url);
}

/** A query answer read as the page record `{"graphql":{"shortcode_media":…}}`; null without media. */
export function graphqlRecord(tree: JsonValue): InstagramPostResponse | null {
  const media = graphqlMedia(tree);
  if (media === null) return null;
  return InstagramPostResponse.fromJson({ graphql: { shortcode_media: asPageMedia(media) } });
}

/** The post of a media information answer. */
export function parseMediaInfo(message: RouteMessage): Post {
  const record = MediaInfoResponse.fromJson(decode(message.response, 'media information API'));
  return new InstagramPostFromMediaInfoConverter().convertFrom(record, message.url);
}
