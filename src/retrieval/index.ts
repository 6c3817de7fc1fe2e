// What the rest of the app uses of post retrieval.
export * from './entities';
export * from './exceptions';
export { findLinks, type LinkKind, type LinkMatch } from './linkFinder';
export { removeParameters, NonAsciiTextError } from './removeParameters';
export { ApiBaseHelper, systemClock, type ApiBaseHelperOptions, type Clock } from './ApiBaseHelper';
export {
  createFetchClient,
  isNodeSocketFailure,
  nodeHttpClient,
  SocketException,
  type FetchFunction,
  type HttpClient,
  type HttpRequestInit,
  type HttpResponse,
} from './httpClient';
export {
  copyMessage,
  yieldingRunner,
  type BackgroundRunner,
  type PlainData,
} from './backgroundRunner';
export { PostService } from './PostService';
export {
  PostRepository,
  parseResult,
  type ParseMessage,
  type PostRepositoryOptions,
} from './PostRepository';
export {
  PostScrapper,
  PageLayoutError,
  SCRAP_END_KEY,
  SCRAP_START_KEY,
  scrapEndKey,
} from './PostScrapper';
export {
  InstagramPostFromJsonConverter,
  PostConversionError,
} from './InstagramPostFromJsonConverter';
export { InstagramPostFromMediaInfoConverter } from './InstagramPostFromMediaInfoConverter';
export {
  graphqlMedia,
  graphqlRecord,
  parseGraphqlAnswer,
  parseMediaInfo,
  UnreadableAnswerError,
  type RouteMessage,
} from './postRoutes';
export { hasSessionId, shortcodeOf, shortcodeToPk } from './shortcode';
export { isInstagramHost } from './instagramHost';
export * from './json/instagramPostResponse';
export * from './json/mediaInfoResponse';
export * from './json/jsonValue';
export { readJson, readJsonExact } from './json/readJson';
export {
  anyJson,
  boolean,
  field,
  float,
  integer,
  list,
  record,
  string,
  toFloat,
  type Fields,
  type JsonRecord,
  type Kind,
  type RecordClass,
  type RecordOf,
} from './json/records';
