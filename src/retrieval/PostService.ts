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
import { parseInstagramLink, type InstagramLink, type PostLink } from './instagramLink';
import type { PostRepository } from './PostRepository';

export class PostService {
  private readonly domain: string;

  constructor(
    private readonly postRepository: PostRepository,
    options: { domain?: string } = {},
  ) {
    this.domain = options.domain ?? INSTAGRAM_DOMAIN;
  }

  /**
   * The post at `url`, a link as the user gave it or as read where it came in; `cookie` is the
   * stored session cookie string.
   */
  async fetchPost(
    url: InstagramLink | string | null | undefined,
    cookie: string = SharedPreferencesManager.getCookies(),
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<Post> {
    const link = await this.pageLink(url, cookie, s, signal);
    return this.postRepository.fetchPost(link, cookie, s, signal);
  }

  /**
   * The post page that `url` stands for, after the link rules: a share link is resolved through
   * its redirect (one request); nothing else is sent.
   */
  async pageLink(
    url: InstagramLink | string | null | undefined,
    cookie: string = SharedPreferencesManager.getCookies(),
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<PostLink> {
    if (url == null) throw new EmptyUrlException(s);
    const link = typeof url === 'string' ? parseInstagramLink(url, this.domain) : url;
    switch (link.kind) {
      case 'empty':
        throw new EmptyUrlException(s);
      // The session goes only to Instagram's own hosts.
      case 'foreign':
        throw new InvalidUrlException(s);
      case 'story':
        throw new StoriesNotSupportedException(s);
      case 'share':
        return this.postRepository.resolveShareLink(link.url, cookie, s, signal);
      case 'profile':
        throw new UrlIsFromProfileException(s);
      case 'post':
        return link.post;
    }
  }
}
