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
