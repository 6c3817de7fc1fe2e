// The link rules of a post lookup, checked before anything is sent: which links are posts, and
// which are something else (a profile, a story).
import { INSTAGRAM_DOMAIN } from '../config';
import { S } from '../l10n/S';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import type { Post } from './entities';
import {
  EmptyUrlException,
  InvalidUrlException,
  StoriesNotSupportedException,
  UrlIsFromProfileException,
} from './exceptions';
import { isInstagramHost, parseUrl } from './instagramHost';
import type { PostRepository } from './PostRepository';
import { postLinkOf } from './shortcode';

// Stories, highlights ("/stories/highlights/…") and their short links are not posts.
const STORIES = /^\/(?:stories|s)(?:\/|$)/;
// A share link's token stands for a post only the redirect names.
const SHARE = /^\/share\/(?:(?:p|reel|tv)\/)?[A-Za-z0-9_-]+\/?$/;
// Forms whose page is asked for at "/p/<code>/": "/reels/<code>/" and "/<user>/p|reel|tv/<code>/".
const OTHER_POST_FORMS = /^\/(?:reels\/|(?!(?:p|reel|tv)\/)[A-Za-z0-9._]+\/(?:p|reel|tv)\/)/;

export class PostService {
  private readonly domain: string;

  constructor(
    private readonly postRepository: PostRepository,
    options: { domain?: string } = {},
  ) {
    this.domain = options.domain ?? INSTAGRAM_DOMAIN;
  }

  /** The post at `url`; `cookie` is the stored session cookie string. */
  async fetchPost(
    url: string | null | undefined,
    cookie: string = SharedPreferencesManager.getCookies(),
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<Post> {
    const link = await this.pageLink(url, cookie, s, signal);
    return this.postRepository.fetchPost(link, cookie, s, signal);
  }

  /**
   * The link of the post page that `url` stands for, after the link rules: a share link is
   * resolved through its redirect (one request); nothing else is sent.
   */
  async pageLink(
    url: string | null | undefined,
    cookie: string = SharedPreferencesManager.getCookies(),
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<string> {
    if (url == null || url === '') throw new EmptyUrlException(s);
    // The session goes only to Instagram's own hosts.
    const parsed = parseUrl(url);
    if (parsed === null || !isInstagramHost(parsed.hostname, this.domain)) {
      throw new InvalidUrlException(s);
    }
    const path = parsed.pathname;
    if (STORIES.test(path)) throw new StoriesNotSupportedException(s);
    // The newer forms come back as the post's page link; the others are asked for as they are,
    // a reel through its post page.
    let link: string | null = null;
    if (SHARE.test(path)) {
      link = await this.postRepository.resolveShareLink(url, cookie, s, signal);
    } else if (OTHER_POST_FORMS.test(path)) link = postLinkOf(url);
    if (link !== null) return link;
    if (!url.includes('/p/') && !url.includes('/tv/') && !url.includes('/reel/')) {
      throw new UrlIsFromProfileException(s);
    }
    return url.split('/reel/').join('/p/');
  }
}
