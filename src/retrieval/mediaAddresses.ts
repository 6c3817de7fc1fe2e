// Which media addresses the app fetches. A post's answer is outside input: an address such as
// file:///data/user/0/app.kestrip/app_webview/Default/Cookies would make Download save, and Share
// hand on, the web view's cookie database (the device's fetch reads file: addresses), and
// https://192.168.1.1/… would send the request to the user's router. Only https to a host outside
// the user's network serves, and the configured Instagram origin (a local stand-in speaks http).
import { INSTAGRAM_WEB_ORIGIN } from '../config';
import { InstagramPost, InstagramPostMedia, type PostMedia } from './entities';
import { parseUrl } from './instagramHost';
import { authorityHost, isPlainHost, isPrivateHost } from './privateAddress';

/** A post whose every medium had an address the app does not fetch. */
export class UnusableMediaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableMediaError';
  }
}

/** Whether the app may fetch `url` as a picture or a video. */
export function isUsableMediaAddress(
  url: string | null | undefined,
  configuredOrigin: string = INSTAGRAM_WEB_ORIGIN,
): url is string {
  if (url == null || url === '') return false;
  const parsed = parseUrl(url);
  if (parsed === null) return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  // The stand-in the build points at is the one address of the local network that is fetched.
  if (parsed.origin !== 'null' && parsed.origin === parseUrl(configuredOrigin)?.origin) return true;
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return false;
  const host = authorityHost(url);
  return host !== null && host !== '' && isPlainHost(host) && !isPrivateHost(host);
}

function usable(media: PostMedia, origin: string): boolean {
  return (
    isUsableMediaAddress(media.getDisplayPictureUrl(), origin) &&
    isUsableMediaAddress(media.getUrl(), origin)
  );
}

/**
 * Drops from `post` every medium whose picture or file the app does not fetch, and every other
 * address it would show; fails when media were there and none is left.
 */
export function keepUsableMedia(
  post: InstagramPost,
  origin: string = INSTAGRAM_WEB_ORIGIN,
): InstagramPost {
  const media = post.carouselMedias ?? [];
  const kept = media.filter((m) => usable(m, origin));
  if (media.length > 0 && kept.length === 0) {
    throw new UnusableMediaError('No medium of the post has an address the app fetches');
  }
  if (kept.length !== media.length) post.setCarouselMedias(kept as InstagramPostMedia[]);
  if (!isUsableMediaAddress(post.displayUrl, origin)) {
    post.setDisplayUrl(kept[0]?.getDisplayPictureUrl() ?? null);
  }
  if (post.videoUrl !== null && !isUsableMediaAddress(post.videoUrl, origin))
    post.setVideoUrl(null);
  if (!isUsableMediaAddress(post.profilePictureUrl, origin)) post.setProfilePictureUrl(null);
  if (!isUsableMediaAddress(post.ownerHdPictureUrl, origin)) post.setOwnerHdPictureUrl(null);
  return post;
}
