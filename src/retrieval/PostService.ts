// The link rules of a post lookup, checked before anything is sent.
import { INSTAGRAM_DOMAIN } from '../app/config';
import { S } from '../l10n/S';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import type { Post } from './entities';
import { EmptyUrlException, InvalidUrlException, UrlIsFromProfileException } from './exceptions';
import { isInstagramHost } from './instagramHost';
import type { PostRepository } from './PostRepository';

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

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
  ): Promise<Post> {
    if (url == null || url === '') throw new EmptyUrlException(s);
    // The session goes only to Instagram's own hosts.
    const host = hostOf(url);
    if (host === null || !isInstagramHost(host, this.domain)) throw new InvalidUrlException(s);
    if (!url.includes('/p/') && !url.includes('/tv/') && !url.includes('/reel/')) {
      throw new UrlIsFromProfileException(s);
    }
    return this.postRepository.fetchPost(url.split('/reel/').join('/p/'), cookie, s);
  }
}
