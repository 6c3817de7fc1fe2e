// The posts opened last, newest first, kept in the plain store so that they outlive the app. The
// stored text is outside input by the time it is read back (an older version, a hand edit, a
// half-written file): it is read entry by entry, and what is not usable is left out.
import { INSTAGRAM_WEB_ORIGIN } from '../config';
import type { Post } from '../retrieval/entities';
import { isUsableMediaAddress } from '../retrieval/mediaAddresses';
import { shortcodeOf } from '../retrieval/shortcode';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { extrasOf, type RecentMedia } from './recentExtras';

export const RECENT_POSTS_LIMIT = 30;

export interface RecentPost {
  shortcode: string;
  /** The owner's user name; null when the answer named none. */
  owner: string | null;
  /** The first picture; null when the post had none the app fetches. */
  pictureUrl: string | null;
  /** When the post was opened, in milliseconds since the epoch. */
  openedAt: number;
  /** The caption's first line, shortened; absent without a caption, and in older entries. */
  caption?: string;
  /** A video, or a carousel and its count; absent for one picture, and in older entries. */
  media?: RecentMedia;
}

/** The post page that a lookup of `shortcode` fetches. */
export function postLinkOfShortcode(shortcode: string): string {
  return `${INSTAGRAM_WEB_ORIGIN}/p/${shortcode}/`;
}

// The lookup's own rule: a code is what it reads back out of the link built from it.
function isShortcode(value: unknown): value is string {
  return typeof value === 'string' && shortcodeOf(postLinkOfShortcode(value)) === value;
}

/** Instagram's user names have at most 30 characters; a longer one is no name of theirs. */
export const MAX_OWNER_CHARS = 30;
/** A picture address of Instagram's is a few hundred characters; the store keeps no more than this. */
export const MAX_PICTURE_URL_CHARS = 2048;

function isOwner(value: unknown): value is string | null {
  return (
    value === null ||
    (typeof value === 'string' && value.trim() !== '' && value.length <= MAX_OWNER_CHARS)
  );
}

function isPicture(value: unknown): value is string | null {
  return (
    value === null ||
    (typeof value === 'string' &&
      value.length <= MAX_PICTURE_URL_CHARS &&
      isUsableMediaAddress(value))
  );
}

function entryOf(value: unknown): RecentPost | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { shortcode, owner, pictureUrl, openedAt, caption, media } = value as Record<
    string,
    unknown
  >;
  if (!isShortcode(shortcode) || !isOwner(owner) || !isPicture(pictureUrl)) return null;
  if (typeof openedAt !== 'number' || !Number.isFinite(openedAt) || openedAt < 0) return null;
  return { shortcode, owner, pictureUrl, openedAt, ...extrasOf(caption, media) };
}

/**
 * The list a stored text holds, in its stored order (newest first): unreadable text gives none,
 * an unusable entry or a second one of the same post is left out, and at most the limit is kept.
 */
export function parseRecentPosts(text: string): RecentPost[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const list: RecentPost[] = [];
  for (const item of data) {
    const entry = entryOf(item);
    if (entry === null || seen.has(entry.shortcode)) continue;
    seen.add(entry.shortcode);
    list.push(entry);
    if (list.length === RECENT_POSTS_LIMIT) break;
  }
  return list;
}

/** `list` with `entry` on top: an earlier entry of the same post goes, the oldest past the limit. */
export function withRecentPost(list: readonly RecentPost[], entry: RecentPost): RecentPost[] {
  return [entry, ...list.filter((e) => e.shortcode !== entry.shortcode)].slice(
    0,
    RECENT_POSTS_LIMIT,
  );
}

/** What the list keeps of a shown post, or null when it has no code to open it by again. */
export function recentPostOf(post: Post, openedAt: number): RecentPost | null {
  const shortcode = post.getPostId();
  if (!isShortcode(shortcode)) return null;
  const owner = post.getUserName();
  const medias = post.getCarouselMedias() ?? [];
  const first = medias[0]?.getDisplayPictureUrl() ?? post.displayUrl;
  const media: RecentMedia | null =
    medias.length > 1
      ? { kind: 'carousel', count: medias.length }
      : (medias[0]?.isVideo() ?? post.video) === true
        ? { kind: 'video' }
        : null;
  return {
    shortcode,
    owner: isOwner(owner) ? owner : null,
    pictureUrl: first != null && isPicture(first) ? first : null,
    openedAt,
    ...extrasOf(post.getCaptionText(), media),
  };
}

/** The recent posts in the preference store, with a change signal for the screens. */
class RecentPosts {
  private readonly listeners = new Set<() => void>();
  // The list of the text read last: the same text gives the same list, as a snapshot must.
  private text: string | null = null;
  private cached: RecentPost[] = [];

  list = (): RecentPost[] => {
    const text = SharedPreferencesManager.getRecentPosts();
    if (text !== this.text) {
      this.text = text;
      this.cached = text === '' ? [] : parseRecentPosts(text);
    }
    return this.cached;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts the shown `post` on top; a post without a usable code is not kept. */
  record(post: Post, now: number = Date.now()): void {
    const entry = recentPostOf(post, now);
    if (entry !== null) this.save(withRecentPost(this.list(), entry));
  }

  /** Puts a removed `entry` back where it stood, unless the post is listed again meanwhile. */
  restore(entry: RecentPost, index: number): void {
    const list = this.list();
    if (list.some((e) => e.shortcode === entry.shortcode)) return;
    const at = Math.max(0, Math.min(index, list.length));
    this.save([...list.slice(0, at), entry, ...list.slice(at)].slice(0, RECENT_POSTS_LIMIT));
  }

  remove(shortcode: string): void {
    const list = this.list();
    const kept = list.filter((e) => e.shortcode !== shortcode);
    if (kept.length !== list.length) this.save(kept);
  }

  clear(): void {
    this.save([]);
  }

  private save(list: RecentPost[]): void {
    SharedPreferencesManager.setRecentPosts(JSON.stringify(list));
    this.listeners.forEach((l) => l());
  }
}

export const recentPosts = new RecentPosts();
