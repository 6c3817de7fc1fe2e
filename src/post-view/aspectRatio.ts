// Pages and pictures need a finite, positive width-to-height ratio; a post that does not give
// its size is drawn square.
export const FALLBACK_ASPECT_RATIO = 1;

export function safeAspectRatio(
  width: number | null | undefined,
  height: number | null | undefined,
) {
  if (width == null || height == null) return FALLBACK_ASPECT_RATIO;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : FALLBACK_ASPECT_RATIO;
}

/** The most of the window's height a media page takes, so that what follows stays in view. */
export const MAX_PAGE_HEIGHT_SHARE = 0.6;

export interface MediaPageSize {
  /** The page: the whole width it is given, and its height. */
  pageWidth: number;
  pageHeight: number;
  /** The medium inside it at its own ratio, centred; narrower than the page when letterboxed. */
  mediaWidth: number;
  mediaHeight: number;
}

/**
 * A page of `width` that shows a medium of `ratio` (width over height) at most
 * `MAX_PAGE_HEIGHT_SHARE` of a window `windowHeight` high; an unknown window height caps nothing.
 */
export function mediaPageSize(width: number, windowHeight: number, ratio: number): MediaPageSize {
  const pageWidth = Math.max(0, width);
  const natural = pageWidth / ratio;
  const cap = windowHeight > 0 ? windowHeight * MAX_PAGE_HEIGHT_SHARE : Infinity;
  const pageHeight = Math.min(natural, cap);
  const mediaWidth = Math.min(pageWidth, pageHeight * ratio);
  return { pageWidth, pageHeight, mediaWidth, mediaHeight: mediaWidth / ratio };
}
