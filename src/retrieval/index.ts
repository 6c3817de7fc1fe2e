// What the rest of the app uses of post retrieval.
export * from './entities';
export * from './exceptions';
export { findLinks, type LinkKind, type LinkMatch } from './linkFinder';
export { removeParameters, NonAsciiTextError } from './removeParameters';
export {
  ApiBaseHelper,
  statusException,
  systemClock,
  type ApiBaseHelperOptions,
  type Clock,
  type RouteAnswer,
  type RouteRequest,
} from './ApiBaseHelper';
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
  pageCsrfToken,
  pageLsdToken,
  parseResult,
  type ParseMessage,
  type PostRepositoryOptions,
} from './PostRepository';
export {
  BrokenQueryIds,
  DEFAULT_ROUTE_SETTINGS,
  POST_ROUTES,
  ROUTE_SETTING_KEYS,
  routeSettingsFrom,
  type PostRouteName,
  type QueryId,
  type RouteSettings,
} from './routeSettings';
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
export { InstagramPostFromMediaItemConverter } from './InstagramPostFromMediaItemConverter';
export {
  findMediaItem,
  pageMediaItem,
  readEmbedPage,
  readLoggedOutQueryAnswer,
  readMediaInfo,
  readPostPage,
  readQueryAnswer,
  sjsBlocks,
  unescapeScriptString,
  UnreadableAnswerError,
  type Refusal,
  type RouteMessage,
  type RouteVerdict,
} from './postRoutes';
export {
  answerRefusal,
  FAILURE_ORDER,
  mostTelling,
  type FailureKind,
  type RouteFailure,
} from './refusals';
export { hasSessionId, postLinkOf, shortcodeOf, shortcodeToPk } from './shortcode';
export { isInstagramHost } from './instagramHost';
export { parseInstagramLink, type InstagramLink, type PostLink } from './instagramLink';
export * from './json/instagramPostResponse';
export * from './json/mediaItem';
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
