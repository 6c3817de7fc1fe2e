// Fetches a post page and has it cut, decoded and converted in the background.
import { S } from '../l10n/S';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner, type BackgroundRunner } from './backgroundRunner';
import type { Post } from './entities';
import { EmptyUrlException, PageNotFoundHttpException, PrivatePostException } from './exceptions';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { readJson } from './json/readJson';
import { PostScrapper } from './PostScrapper';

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
}

export class PostRepository {
  private readonly runner: BackgroundRunner;
  private readonly scrapper: PostScrapper;

  constructor(
    private readonly apiBaseHelper: ApiBaseHelper,
    options: PostRepositoryOptions = {},
  ) {
    this.runner = options.runner ?? yieldingRunner;
    this.scrapper = new PostScrapper(options.webHost);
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
    const message: ParseMessage = { response: page, url: requested, isEndPoint: false };
    const scrapper = this.scrapper;
    return this.runner.run((m: ParseMessage) => parseResult(m, scrapper), message);
  }
}
