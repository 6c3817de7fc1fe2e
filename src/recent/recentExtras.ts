// What a recent posts row shows besides the owner: the caption's first line and a mark for videos
// and carousels. Read from stored entries leniently: an entry of an older version has neither, and
// a field that cannot be used is left out, never the entry.
import type { RecentPost } from './recentPosts';

export type RecentMedia = { kind: 'video' } | { kind: 'carousel'; count: number };

/** Enough for a row's one line on a tablet; the rest of a long first line is never shown. */
export const RECENT_CAPTION_LIMIT = 150;

/** The first line of `text` with words in it, cut to the limit; null when there is none. */
export function captionLine(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const line = text
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map((l) => l.trim())
    .find((l) => l !== '');
  if (line === undefined) return null;
  // By code points, so that no emoji is cut in half.
  const points = Array.from(line);
  return points.length <= RECENT_CAPTION_LIMIT
    ? line
    : `${points
        .slice(0, RECENT_CAPTION_LIMIT - 1)
        .join('')
        .trimEnd()}\u2026`;
}

function mediaOf(value: unknown): RecentMedia | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, count } = value as Record<string, unknown>;
  if (kind === 'video') return { kind };
  if (kind === 'carousel' && Number.isInteger(count) && (count as number) >= 2) {
    return { kind, count: count as number };
  }
  return null;
}

/** The caption and media of an entry, where it has them: an older one lacks both. */
export function extrasOf(caption: unknown, media: unknown): Pick<RecentPost, 'caption' | 'media'> {
  const line = captionLine(caption);
  const kind = mediaOf(media);
  return { ...(line !== null ? { caption: line } : {}), ...(kind !== null ? { media: kind } : {}) };
}
