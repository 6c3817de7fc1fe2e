/*
 * Checks mediaPageSize on windows where the height cap applies and where it does not, comparing
 * approximately because the sizes are fractions.
 */
import { mediaPageSize } from './aspectRatio';

describe('the size of a media page', () => {
  // For 320 by 568 the natural height 320 / 0.8 = 400 exceeds 568 * 0.6 = 340.8, so the medium
  // narrows to 340.8 * 0.8 = 272.64.
  test.each([
    // [what, width, window height, ratio, page width, page height, media width, media height]
    ['a phone in portrait: the whole width', 390, 844, 0.8, 390, 487.5, 390, 487.5],
    ['320 by 568: 60 % of the height, letterboxed', 320, 568, 0.8, 320, 340.8, 272.64, 340.8],
    ['a wide window: the content width, 60 % high', 640, 800, 0.8, 640, 480, 384, 480],
    ['a phone in landscape, 915 by 412', 915, 412, 0.8, 915, 247.2, 197.76, 247.2],
    ['a wide picture fits without letterbox', 640, 800, 1.91, 640, 640 / 1.91, 640, 640 / 1.91],
    ['an unknown window height caps nothing', 390, 0, 0.8, 390, 487.5, 390, 487.5],
  ])('%s', (_what, width, windowHeight, ratio, pw, ph, mw, mh) => {
    const size = mediaPageSize(width, windowHeight, ratio);
    expect(size.pageWidth).toBeCloseTo(pw);
    expect(size.pageHeight).toBeCloseTo(ph);
    expect(size.mediaWidth).toBeCloseTo(mw);
    expect(size.mediaHeight).toBeCloseTo(mh);
  });
});
