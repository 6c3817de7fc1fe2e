// The viewer's geometry: plain numbers in, numbers out. It runs on the UI thread inside the
// gestures, so each function is a worklet.

/** Where a double tap zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
export const MAX_SCALE = 5;
// A pinch may go a little past either end, and springs back when the fingers lift.
export const MIN_PINCH_SCALE = 0.7;
export const MAX_PINCH_SCALE = 6;
/** How far, as a share of the page, a slow swipe must go to turn the page. */
const TURN_DISTANCE = 0.2;
/** A flick this fast (points per second) turns the page whatever its distance. */
const TURN_VELOCITY = 600;
export const TURN_MS = 220;
export const ZOOM_MS = 250;
// Past the first or the last page a swipe follows the finger at this rate, to show the end.
export const EDGE_RESISTANCE = 0.3;
/** How far (points) a finger must move before the swipe's direction is decided. */
export const AXIS_SLOP = 10;

/**
 * Whether a swipe down of `distance` points (at `velocity` points per second, down positive) on a
 * page `height` high closes the viewer: a sixth of the page, or a flick down.
 */
export function closesBySwipeDown(distance: number, velocity: number, height: number): boolean {
  'worklet';
  if (velocity < -TURN_VELOCITY) return false;
  return distance > height / 6 || velocity > TURN_VELOCITY * 1.5;
}

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The size a picture of `ratio` (width over height) takes when fitted whole into the page. */
export function fittedSize(
  ratio: number,
  pageWidth: number,
  pageHeight: number,
): { width: number; height: number } {
  'worklet';
  if (pageHeight <= 0 || pageWidth / pageHeight > ratio) {
    return { width: pageHeight * ratio, height: pageHeight };
  }
  return { width: pageWidth, height: pageWidth / ratio };
}

/** How far a picture `fitted` long may move from the centre at `scale` before a black edge shows. */
export function panLimit(fitted: number, page: number, scale: number): number {
  'worklet';
  return Math.max(0, (fitted * scale - page) / 2);
}

/**
 * The translation that keeps the point `from` (measured from the page's centre, where a picture at
 * scale `s0` and translation `t0` showed it) under `to` once the scale is `s`.
 */
export function zoomAbout(from: number, to: number, s0: number, t0: number, s: number): number {
  'worklet';
  return to - (s * (from - t0)) / s0;
}

/**
 * The page a swipe ends on: the next or the previous one when it went far or fast enough, else
 * the one it started from. `progress` is in pages and `velocity` in points per second, both
 * positive towards the next page.
 */
export function pageAfterSwipe(
  page: number,
  count: number,
  progress: number,
  velocity: number,
): number {
  'worklet';
  let step = 0;
  if (progress > TURN_DISTANCE || velocity > TURN_VELOCITY) step = 1;
  else if (progress < -TURN_DISTANCE || velocity < -TURN_VELOCITY) step = -1;
  // A flick against the drag's direction cancels the turn.
  if (step === 1 && velocity < -TURN_VELOCITY) step = 0;
  if (step === -1 && velocity > TURN_VELOCITY) step = 0;
  return clamp(page + step, 0, count - 1);
}
