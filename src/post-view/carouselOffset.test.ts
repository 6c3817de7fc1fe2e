// How each platform reports a horizontal list's offset, read off its own source:
// - Chromium: scrollLeft of a right-to-left scroller is 0 at the start and negative beyond it (the
//   CSSOM rule; react-native-web's ScrollViewBase hands scrollLeft on as contentOffset.x as it is).
// - Android: ReactScrollViewHelper.emitScrollEvent sends scrollView.scrollX, from the left edge;
//   right to left the first page is laid out at the right end ("offsets are from the right edge
//   in RTL layouts" in ReactHorizontalScrollView's snapping), so it reads the largest offset.
// - iOS: RCTScrollViewComponentView._scrollViewMetrics reports
//   contentSize.width - containerSize.width - contentOffset.x right to left, and its scrollToOffset
//   turns a given offset round the same way: 0 on the first page, as left to right.
import {
  offsetConvention,
  offsetOfPage,
  pageAtOffset,
  type OffsetConvention,
} from './carouselOffset';

const W = 390;
const COUNT = 3;

describe('the carousel page of a scroll offset', () => {
  test.each<[string, string, boolean, OffsetConvention, number[]]>([
    ['left to right on the web', 'web', false, 'fromStart', [0, W, 2 * W]],
    ['left to right on Android', 'android', false, 'fromStart', [0, W, 2 * W]],
    ['left to right on iOS', 'ios', false, 'fromStart', [0, W, 2 * W]],
    ['right to left in Chromium', 'web', true, 'negative', [0, -W, -2 * W]],
    ['right to left on Android', 'android', true, 'fromLeft', [2 * W, W, 0]],
    ['right to left on iOS', 'ios', true, 'fromStart', [0, W, 2 * W]],
  ])('%s', (_what, os, rtl, convention, offsets) => {
    expect(offsetConvention(os, rtl)).toBe(convention);
    const scroller = { pageWidth: W, count: COUNT, convention };
    // Each page is read off its own offset, and scrolled to by it.
    expect(offsets.map((x) => pageAtOffset(x, scroller))).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((page) => offsetOfPage(page, scroller))).toEqual(offsets);
    // Part of the way from the first page to the second: the nearer one.
    const partWay = (share: number) => offsets[0] + share * (offsets[1] - offsets[0]);
    expect(pageAtOffset(partWay(0.6), scroller)).toBe(1);
    expect(pageAtOffset(partWay(0.4), scroller)).toBe(0);
  });

  test.each<[OffsetConvention, number, number]>([
    // A bounce or an overscroll past either end stays on the end page.
    ['fromStart', -40, 0],
    ['fromStart', 3 * W + 40, 2],
    ['negative', 40, 0],
    ['negative', -3 * W - 40, 2],
    ['fromLeft', 3 * W, 0],
    ['fromLeft', -40, 2],
  ])('%s: the offset %p is page %p', (convention, x, page) => {
    expect(pageAtOffset(x, { pageWidth: W, count: COUNT, convention })).toBe(page);
  });

  test.each([
    ['no width yet', 0, COUNT, 500],
    ['no pages', W, 0, 500],
    ['an offset that is no number', W, COUNT, NaN],
  ])('%s reads page 0', (_what, pageWidth, count, x) => {
    expect(pageAtOffset(x, { pageWidth, count, convention: 'negative' })).toBe(0);
  });

  test('a page beyond the last scrolls to the last', () => {
    expect(offsetOfPage(9, { pageWidth: W, count: COUNT, convention: 'negative' })).toBe(-2 * W);
    expect(offsetOfPage(9, { pageWidth: W, count: COUNT, convention: 'fromLeft' })).toBe(0);
  });
});
