// Fetches a post page and has it cut, decoded and converted in the background. Today's pages no
// longer carry the record: then the GraphQL post query serves the post, and for a logged-in user
// the media information API when the query has no media for them.
import {
  INSTAGRAM_API_ORIGIN,
  INSTAGRAM_APP_ID,
  INSTAGRAM_GRAPHQL_DOC_ID,
  INSTAGRAM_WEB_ORIGIN,
} from '../app/config';
import { S } from '../l10n/S';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner, type BackgroundRunner } from './backgroundRunner';
import type { Post } from './entities';
import { EmptyUrlException, PageNotFoundHttpException, PrivatePostException } from './exceptions';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { readJson } from './json/readJson';
import { parseGraphqlAnswer, parseMediaInfo, type RouteMessage } from './postRoutes';
import { PostScrapper } from './PostScrapper';
import { hasSessionId, shortcodeOf, shortcodeToPk } from './shortcode';

/** What the background parse is given: the page, the link as requested, and whether it is JSON. */
export type ParseMessage = { response: string; url: string; isEndPoint: boolean };

/** Cuts, decodes and converts a fetched page into its post. */
export function parseResult(
  message: ParseMessage,
  scrapper: PostScrapper = new PostScrapper(),
): Post {
  const { url, isEndPoint } = message;
  let response = message.response;
  if (!isEndPoint) response = scrapper.scrapJsonFromHtml(response);
  const record = InstagramPostResponse.fromJson(readJson(response));
  return new InstagramPostFromJsonConverter().convertFrom(record, url);
}

export interface PostRepositoryOptions {
  runner?: BackgroundRunner;
  /** The web host whose name ends the post record on the page. */
  webHost?: string;
  /** Where the post query goes. */
  webOrigin?: string;
  /** Where the media information API is. */
  apiOrigin?: string;
  docId?: string;
  appId?: string;
  /**
   * Whether the user is logged in, which opens the media information API. Without it, a cookie
   * string that holds a non-empty "sessionid" counts as logged in.
   */
  isLoggedIn?: (cookie: string) => boolean;
}

export class PostRepository {
  private readonly runner: BackgroundRunner;
  private readonly scrapper: PostScrapper;
  private readonly webOrigin: string;
  private readonly apiOrigin: string;
  private readonly docId: string;
  private readonly appId: string;
  private readonly isLoggedIn: (cookie: string) => boolean;

  constructor(
    private readonly apiBaseHelper: ApiBaseHelper,
    options: PostRepositoryOptions = {},
  ) {
    this.runner = options.runner ?? yieldingRunner;
    this.scrapper = new PostScrapper(options.webHost);
    this.webOrigin = (options.webOrigin ?? INSTAGRAM_WEB_ORIGIN).replace(/\/+$/, '');
    this.apiOrigin = (options.apiOrigin ?? INSTAGRAM_API_ORIGIN).replace(/\/+$/, '');
    this.docId = options.docId ?? INSTAGRAM_GRAPHQL_DOC_ID;
    this.appId = options.appId ?? INSTAGRAM_APP_ID;
    this.isLoggedIn = options.isLoggedIn ?? hasSessionId;
  }

  async fetchPost(url: string | null | undefined, cookie: string, s: S = S.current): Promise<Post> {
    if (url == null) throw new EmptyUrlException(s);
    let requested = url;
    let page: string;
    try {
      page = await this.apiBaseHelper.getPlain(requested, cookie, s);
    } catch (error) {
      if (!(error instanceof PageNotFoundHttpException)) throw error;
      requested = requested.split('?__a=1').join('');
      page = await this.apiBaseHelper.getPlain(requested, cookie, s);
    }
    if (page.includes('"is_private":true') && !page.includes('shortcode_media')) {
      throw new PrivatePostException(s);
    }
    const shortcode = shortcodeOf(requested);
    // A page without the record goes on to the routes; one whose record is there is read as ever.
    if (shortcode !== null && !this.scrapper.holdsRecord(page)) {
      return this.fetchFromRoutes(requested, shortcode, cookie, s);
    }
    const message: ParseMessage = { response: page, url: requested, isEndPoint: false };
    const scrapper = this.scrapper;
    return this.runner.run((m: ParseMessage) => parseResult(m, scrapper), message);
  }

  /**
   * The post query first; a logged-in user whose query has no media, or fails, gets the media
   * information API, whose answer or failure is then the lookup's.
   */
  private async fetchFromRoutes(
    url: string,
    shortcode: string,
    cookie: string,
    s: S,
  ): Promise<Post> {
    const loggedIn = this.isLoggedIn(cookie);
    let post: Post | null;
    try {
      post = await this.queryGraphql(url, shortcode, cookie, s);
    } catch (error) {
      if (!loggedIn) throw error;
      post = null;
    }
    if (post !== null) return post;
    if (!loggedIn) throw new PrivatePostException(s);
    return this.fetchMediaInfo(url, shortcode, cookie, s);
  }

  private async queryGraphql(
    url: string,
    shortcode: string,
    cookie: string,
    s: S,
  ): Promise<Post | null> {
    const answer = await this.apiBaseHelper.postForm(
      `${this.webOrigin}/graphql/query`,
      {
        variables: JSON.stringify({ shortcode }),
        doc_id: this.docId,
        server_timestamps: 'true',
      },
      cookie,
      s,
      {
        Accept: '*/*',
        'Accept-Language': 'en-US,en;q=0.9',
        Referer: `${this.webOrigin}/`,
        'X-IG-App-ID': this.appId,
      },
    );
    const message: RouteMessage = { response: answer, url };
    return this.runner.run(parseGraphqlAnswer, message);
  }

  private async fetchMediaInfo(
    url: string,
    shortcode: string,
    cookie: string,
    s: S,
  ): Promise<Post> {
    const pk = shortcodeToPk(shortcode);
    const answer = await this.apiBaseHelper.getPlain(
      `${this.apiOrigin}/api/v1/media/${pk}/info/`,
      cookie,
      s,
      { 'X-IG-App-ID': this.appId },
    );
    const message: RouteMessage = { response: answer, url };
    return this.runner.run(parseMediaInfo, message);
  }
}
