// A link read once, where it comes in: whether it is Instagram's at all, and what it names there
// (a post, a share link, a story, something else). The layers below take this value and never
// read the text again.
import { INSTAGRAM_DOMAIN } from '../config';
import { isInstagramHost, parseUrl } from './instagramHost';
import { POST_PATH, shortcodeOfPath } from './shortcode';

/** A post page to ask for, and the code it names (null when its path holds none). */
export interface PostLink {
  page: string;
  shortcode: string | null;
}

interface OnInstagram {
  url: string;
  path: string;
  /**
   * The post page the path names in one of the forms people paste ("<origin>/p/<code>/", or
   * "/tv/<code>/" for IGTV), and its code; null when it names none.
   */
  postPage: PostLink | null;
}

export type InstagramLink =
  | { kind: 'empty'; url: '' }
  /** Not an address, or one on another host: the session never goes there. */
  | { kind: 'foreign'; url: string }
  | ({ kind: 'story' } & OnInstagram)
  /** A share link's token stands for a post that only its redirect names. */
  | ({ kind: 'share' } & OnInstagram)
  | ({ kind: 'post'; post: PostLink } & OnInstagram)
  /** On Instagram, but no post: a profile, the home page. */
  | ({ kind: 'profile' } & OnInstagram);

// Stories, highlights ("/stories/highlights/…") and their short links are not posts.
const STORIES = /^\/(?:stories|s)(?:\/|$)/;
// A share link's token stands for a post only the redirect names.
const SHARE = /^\/share\/(?:(?:p|reel|tv)\/)?[A-Za-z0-9_-]+\/?$/;
// Forms whose page is asked for at "/p/<code>/": "/reels/<code>/" and "/<user>/p|reel|tv/<code>/".
const OTHER_POST_FORMS = /^\/(?:reels\/|(?!(?:p|reel|tv)\/)[A-Za-z0-9._]+\/(?:p|reel|tv)\/)/;

/**
 * What `url` (read against `base` when given) is: the one place a link's host is checked against
 * `domain` and its path read.
 */
export function parseInstagramLink(
  url: string,
  domain: string = INSTAGRAM_DOMAIN,
  base?: string,
): InstagramLink {
  if (url === '' && base === undefined) return { kind: 'empty', url: '' };
  const parsed = parseUrl(url, base);
  if (parsed === null || !isInstagramHost(parsed.hostname, domain)) {
    return { kind: 'foreign', url };
  }
  const href = base === undefined ? url : parsed.href;
  const path = parsed.pathname;
  const m = POST_PATH.exec(path);
  const postPage =
    m === null
      ? null
      : { page: `${parsed.origin}/${m[1] === 'tv' ? 'tv' : 'p'}/${m[2]}/`, shortcode: m[2] };
  const on: OnInstagram = { url: href, path, postPage };
  if (STORIES.test(path)) return { kind: 'story', ...on };
  if (SHARE.test(path)) return { kind: 'share', ...on };
  // The newer forms are asked for at the post's page link; the others as they are, a reel
  // through its post page.
  if (OTHER_POST_FORMS.test(path) && postPage !== null)
    return { kind: 'post', post: postPage, ...on };
  if (!href.includes('/p/') && !href.includes('/tv/') && !href.includes('/reel/')) {
    return { kind: 'profile', ...on };
  }
  const post = { page: href.split('/reel/').join('/p/'), shortcode: shortcodeOfPath(path) };
  return { kind: 'post', post, ...on };
}
