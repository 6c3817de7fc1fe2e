// Where a horizontal scroller stands, in pages. Right to left, each platform reports (and takes)
// the scroll offset its own way:
// - 'fromStart': 0 on the first page, growing page by page. Left to right everywhere; right to
//   left on iOS, whose scroll view turns UIKit's offset round before it reports it.
// - 'negative': browsers (the CSSOM rule): 0 on the first page, then negative, since the first
//   page stands at the right and the others lie to its left.
// - 'fromLeft': Android, which reports the plain scrollX: the first page is at the right end, so
//   it reads the largest offset and the last page 0.

export type OffsetConvention = 'fromStart' | 'negative' | 'fromLeft';

export function offsetConvention(os: string, rtl: boolean): OffsetConvention {
  if (!rtl) return 'fromStart';
  if (os === 'web') return 'negative';
  if (os === 'android') return 'fromLeft';
  return 'fromStart';
}

export interface PagedScroller {
  pageWidth: number;
  count: number;
  convention: OffsetConvention;
}

/** The page whose start is nearest to offset `x`, within the pages there are. */
export function pageAtOffset(x: number, { pageWidth, count, convention }: PagedScroller): number {
  if (count <= 0 || !(pageWidth > 0) || !Number.isFinite(x)) return 0;
  const fromStart =
    convention === 'negative' ? -x : convention === 'fromLeft' ? (count - 1) * pageWidth - x : x;
  return Math.max(0, Math.min(count - 1, Math.round(fromStart / pageWidth)));
}

/** The offset to hand the scroller so that it shows `page`. */
export function offsetOfPage(
  page: number,
  { pageWidth, count, convention }: PagedScroller,
): number {
  const fromStart = Math.max(0, Math.min(count - 1, page)) * pageWidth;
  if (convention === 'negative') return fromStart === 0 ? 0 : -fromStart;
  if (convention === 'fromLeft') return Math.max(0, (count - 1) * pageWidth - fromStart);
  return fromStart;
}
