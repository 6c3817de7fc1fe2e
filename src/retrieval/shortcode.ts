// A post's shortcode, the carousel page its link names, the media id (pk) it spells, and whether a
// cookie string holds a session.
import { parseUrl } from './instagramHost';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SHORTCODE = /^[A-Za-z0-9_-]+$/;

/**
 * The path segment after "/p/", "/tv/", "/reel/" or "/reels/" of a post link, or null when there
 * is none or it holds characters a shortcode never has.
 */
export function shortcodeOf(url: string): string | null {
  const path = parseUrl(url)?.pathname;
  return path === undefined ? null : shortcodeOfPath(path);
}

/** `shortcodeOf` for the path of a link already read. */
export function shortcodeOfPath(path: string): string | null {
  const m = /\/(?:p|tv|reels?)\/([^/]*)/.exec(path);
  if (m === null || !SHORTCODE.test(m[1])) return null;
  return m[1];
}

// "/p/<code>", "/reel/<code>", "/reels/<code>", "/tv/<code>", each also after a user name;
// "share" is no user name: "/share/p/<token>/" is a share link, whose token is no code.
export const POST_PATH =
  /^\/(?:(?!share\/)[A-Za-z0-9._]+\/)?(p|tv|reels?)\/([A-Za-z0-9_-]+)(?:\/|$)/;

/**
 * The post page of a link in any of the forms people paste: "<origin>/p/<code>/" (a reel's page
 * is its post's), "<origin>/tv/<code>/" for IGTV; null when the path names no post.
 */
export function postLinkOf(url: string): string | null {
  const parsed = parseUrl(url);
  if (parsed === null) return null;
  const m = POST_PATH.exec(parsed.pathname);
  if (m === null) return null;
  return `${parsed.origin}/${m[1] === 'tv' ? 'tv' : 'p'}/${m[2]}/`;
}

/**
 * The carousel page (from 0) that Instagram's share links name with "img_index" (from 1), or null
 * when the link names none or a value that is no whole number from 1 up.
 */
export function startPageOf(url: string): number | null {
  const value = parseUrl(url)?.searchParams.get('img_index');
  if (value == null || !/^\d+$/.test(value)) return null;
  // A page past the post's last is cut to it once the post is known.
  const index = Math.min(Number(value), Number.MAX_SAFE_INTEGER);
  return index >= 1 ? index - 1 : null;
}

/**
 * The media id a shortcode spells: base 64 over A–Z a–z 0–9 - _, most significant digit first.
 * Longer codes (private posts) carry 28 more characters after the id. Ids pass 2^53: BigInt.
 */
export function shortcodeToPk(shortcode: string): bigint {
  const code = shortcode.length > 28 ? shortcode.slice(0, -28) : shortcode;
  if (code === '') throw new RangeError('A shortcode has at least one character');
  let pk = 0n;
  for (const c of code) {
    const digit = ALPHABET.indexOf(c);
    if (digit < 0) throw new RangeError(`"${c}" is not a shortcode character`);
    pk = pk * 64n + BigInt(digit);
  }
  return pk;
}

/** Whether the cookie string ("name = value; ...") holds a non-empty "sessionid". */
export function hasSessionId(cookie: string): boolean {
  return cookie.split(';').some((pair) => {
    const at = pair.indexOf('=');
    return at > 0 && pair.slice(0, at).trim() === 'sessionid' && pair.slice(at + 1).trim() !== '';
  });
}
