/*
 * Checks the viewer's geometry as plain functions, without gestures or rendering, using cases
 * close to the limits where an answer changes.
 */
import { closesBySwipeDown, fittedSize, pageAfterSwipe, zoomAbout } from './viewerGeometry';

describe('geometry', () => {
  test.each([
    // ratio, page, fitted
    [1, [400, 800], { width: 400, height: 400 }],
    [2, [400, 800], { width: 400, height: 200 }],
    [0.5, [1280, 800], { width: 400, height: 800 }],
  ])('a picture of ratio %p fits %p as %p', (ratio, [w, h], fitted) => {
    expect(fittedSize(ratio, w, h)).toEqual(fitted);
  });

  test('a picture zoomed about a point keeps that point in place', () => {
    // From fit (scale 1, no shift): a point 100 right of the centre.
    const t = zoomAbout(100, 100, 1, 0, 3);
    // The shift is 100 - 3 * 100 = -200, and the point then lies at -200 + 300 = 100.
    expect(t + 3 * 100).toBe(100);
    // Zooming on from there, about another point: the content under it stays under it.
    const content = (50 - t) / 3;
    expect(zoomAbout(50, 50, 3, t, 4) + 4 * content).toBe(50);
  });

  test.each([
    ['half a page on', 1, 0.5, 0, 2],
    ['a tenth, slowly', 1, 0.1, 0, 1],
    ['a tenth, flicked', 1, 0.1, 800, 2],
    ['flicked back against the drag', 1, 0.5, -800, 1],
    ['past the last page', 2, 0.9, 0, 2],
    ['before the first page', 0, -0.9, 0, 0],
  ])('a swipe %s', (_name, page, progress, velocity, expected) => {
    // With three pages the last index is 2, so a step beyond either end is clamped back.
    expect(pageAfterSwipe(page, 3, progress, velocity)).toBe(expected);
  });

  test.each([
    ['a sixth of the page and a little more', 141, 0, true],
    ['a little short of a sixth', 139, 0, false],
    ['a short flick down', 20, 1000, true],
    ['a long pull flicked back up', 400, -700, false],
  ])(
    'a swipe down, %s (%p points at %p points/s), closes: %p',
    (_name, distance, velocity, closes) => {
      // A sixth of 840 is 140, between the first two distances. A flick down must pass 900, and
      // one upwards faster than 600 keeps the viewer open even after 400 points.
      expect(closesBySwipeDown(distance, velocity, 840)).toBe(closes);
    },
  );
});
