/*
 * Checks where a folded caption is cut and how that cut is found, with strings and line counts in
 * place of a screen. The cutting cases pass a text and a raw cut through the cutting functions,
 * and a property test holds random texts to the same rules. The measuring cases let settle answer
 * a fold's probes until none is left; only then can foldWatched act, since it ignores a fold still
 * being measured.
 */
import * as fc from 'fast-check';

import {
  atCharacterStart,
  atWordEnd,
  clearlyLonger,
  foldedPrefix,
  foldedText,
  foldMeasured,
  foldWatched,
  linesOf,
  measureAgain,
  startFold,
  startsRightToLeft,
  type Fold,
} from './captionFold';

const ARABIC = 'غروب الشمس عند الميناء';
const LINES = 'First line\nSecond line #tag\nThird';
const SECOND_BREAK = LINES.lastIndexOf('\n');
/**
 * The only space is at index 2, so a cut at 30 is 28 units past it, beyond the 15 a cut may move
 * back, and stays.
 */
const LONG_URL = 'Go https://kestrip.app/a-very-long-path-name';
const SUNRISE = '\u{1F305}';
/**
 * Three emoji of two units and two joiners make 8 units, so a cut at 12 in a run of these falls
 * inside the second and moves back to 8.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('the fold cuts at word ends', () => {
  test.each([
    ['a cut right at a word end stays', 'Sunset at the harbour', 13, 'Sunset at the\u2026'],
    ['a cut right after a space stays', 'Sunset at the harbour', 14, 'Sunset at the\u2026'],
    [
      'a cut inside a word moves back to its space',
      'Sunset at the harbour',
      17,
      'Sunset at the\u2026',
    ],
    [
      'a cut before the comma after a word keeps the word',
      'A walk, then dinner',
      6,
      'A walk\u2026',
    ],
    ['an apostrophe is inside its word', "We don't stop", 6, 'We\u2026'],
    [
      'a cut at a line break keeps the line',
      LINES,
      SECOND_BREAK,
      'First line\nSecond line #tag\u2026',
    ],
    [
      'a cut after a line break keeps the line',
      LINES,
      SECOND_BREAK + 1,
      'First line\nSecond line #tag\u2026',
    ],
    [
      'a caption ending in a line break keeps its last word',
      'Walk by the sea\n',
      16,
      'Walk by the sea\u2026',
    ],
    ['…also cut before that line break', 'Walk by the sea\n', 15, 'Walk by the sea\u2026'],
    [
      'a long word without spaces is cut where it must',
      'x'.repeat(40),
      25,
      `${'x'.repeat(25)}\u2026`,
    ],
    [
      'a long address far from its space is cut inside',
      LONG_URL,
      30,
      `${LONG_URL.slice(0, 30)}\u2026`,
    ],
    ['right-to-left words move back the same way', ARABIC, 7, 'غروب\u2026'],
    ['an emoji is not split in half', `Sun ${SUNRISE}${SUNRISE}`, 7, 'Sun\u2026'],
    ['a run of emoji is cut between two', SUNRISE.repeat(20), 15, `${SUNRISE.repeat(7)}\u2026`],
    ['a family emoji stays whole', FAMILY.repeat(6), 12, `${FAMILY}\u2026`],
    ['a cut at the start or the end stays', 'Short text', 10, 'Short text\u2026'],
  ])('%s', (_, text, cut, shown) => {
    // The prefix is trimmed before the ellipsis is added, so cuts 13 and 14, either side of a
    // space, show the same text.
    expect(foldedPrefix(text, atWordEnd(text, cut))).toBe(shown);
  });

  // Offsets count UTF-16 units. In the family, cut 3 steps to 2 because a joiner precedes it, then
  // to 0 because that joiner extends the emoji before it. A flag is two letters of two units each,
  // so cut 2 splits one and cut 4 does not.
  test.each([
    ['inside a surrogate pair', `ab${SUNRISE}c`, 3, 2],
    ['before a combining accent', 'cafe\u0301s', 4, 3],
    ['before an Arabic vowel mark', 'مَرحبا', 1, 0],
    ['after a joiner', FAMILY, 3, 0],
    ['before a skin tone', 'hi\u{1F44B}\u{1F3FD}', 4, 2],
    ['inside a flag', '\u{1F1F5}\u{1F1F9}\u{1F1E9}\u{1F1EA}', 2, 0],
    ['between two flags', '\u{1F1F5}\u{1F1F9}\u{1F1E9}\u{1F1EA}', 4, 4],
    ['between plain letters', 'abc', 1, 1],
  ])('a cut %s starts the drawn character', (_, text, cut, at) => {
    expect(atCharacterStart(text, cut)).toBe(at);
  });

  test('for any text and cut: never later, never half a pair or a mark, and final', () => {
    const piece = fc.constantFrom(
      'a',
      'Z',
      ' ',
      '\n',
      ',',
      "'",
      'م',
      '\u064E',
      '\u0301',
      SUNRISE,
      FAMILY,
      '\u{1F1F5}',
      '\u{1F3FD}',
      '#',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.nat(), (pieces, n) => {
        const text = pieces.join('');
        // The remainder by length + 1 keeps the cut within the text and can reach its very end:
        // with 10 units, 21 becomes 10.
        const cut = text.length === 0 ? 0 : n % (text.length + 1);
        const at = atWordEnd(text, cut);
        expect(at).toBeGreaterThanOrEqual(0);
        expect(at).toBeLessThanOrEqual(cut);
        const last = text.charCodeAt(at - 1);
        expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
        // A random text may itself begin with a mark, so a cut at 0 is exempt.
        expect(at > 0 && /^[\p{M}\u200D]/u.test(text.slice(at))).toBe(false);
        expect(atWordEnd(text, at)).toBe(at);
      }),
    );
  });
});

/** Lines of a text laid out `perLine` characters a line, each line break starting a new line. */
const linesAt = (perLine: number) => (text: string) =>
  text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);

/** Answers every copy the fold asks for until it settles. */
function settle(fold: Fold, text: string, lines: (t: string) => number, more = 'more'): Fold {
  // The bound makes a search that never ends fail instead of hang; halving needs far fewer steps.
  for (let i = 0; i < 60 && fold.probe !== null; i++) {
    // The whole text is measured bare, because a text that fits is shown without ellipsis or word.
    const copy = fold.probe === text.length ? text : foldedText(text, fold.probe, more);
    fold = foldMeasured(fold, text, fold.round, fold.probe, lines(copy));
  }
  if (fold.probe !== null) throw new Error('the fold never settled');
  return fold;
}

describe('measuring the fold', () => {
  const text =
    'Sunset at the harbour, a walk along the quay, fish for dinner and a late train home';

  test.each([
    ['English', 'more', 40],
    ['Arabic', 'عرض المزيد', 40],
    ['German at a narrow width', 'mehr', 22],
  ])('in %s the fold fits its two lines with its word', (_, more, perLine) => {
    // With "more" at 40 a line, the ellipsis, space and word take 6 of the 80 characters, so the
    // longest prefix that fits is 74. That ends inside "train", and the cut moves back to the
    // space at 72.
    const fold = settle(startFold(text.length), text, linesAt(perLine), more);
    expect(typeof fold.cut).toBe('number');
    expect(linesAt(perLine)(foldedText(text, fold.cut!, more))).toBeLessThanOrEqual(2);
    expect(atWordEnd(text, fold.cut!)).toBe(fold.cut);
  });

  test('a text of two lines needs no fold', () => {
    expect(settle(startFold(text.length), text, linesAt(60)).cut).toBeNull();
  });

  test('measuring again keeps the cut shown, and reports of the older round are dropped', () => {
    const first = settle(startFold(text.length), text, linesAt(40));
    const again = measureAgain(first, text.length);
    expect(again.cut).toBe(first.cut);
    // Both rounds begin by probing the whole text, so only the round number tells a late answer
    // from a current one.
    expect(again.probe).toBe(text.length);
    // A late answer for the first round's whole text would say "fits" at the new width.
    expect(foldMeasured(again, text, first.round, text.length, 1)).toBe(again);
    const narrower = settle(again, text, linesAt(25));
    expect(narrower.cut).toBeLessThan(first.cut!);
  });

  test('a copy not laid out (a hidden screen) reports nothing', () => {
    expect(linesOf(0, 20)).toBeNull();
    expect(linesOf(41, 20)).toBe(2);
  });

  test('late fonts: a whole text of another line count, or a fold that runs over, measure again once', () => {
    const settled = settle(startFold(text.length), text, linesAt(40));
    expect(foldWatched(settled, text.length, 'whole', settled.wholeLines!)).toBe(settled);
    // A fold that fits comes back as a new object with its line count noted, so the probe is
    // compared, not the object.
    expect(foldWatched(settled, text.length, 'fold', 2).probe).toBeNull();
    expect(foldWatched(settled, text.length, 'whole', settled.wholeLines! + 1).probe).toBe(
      text.length,
    );

    const over = foldWatched(settled, text.length, 'fold', 3);
    expect(over.probe).toBe(text.length);
    expect(over.cut).toBe(settled.cut);
    // The same fold still running over after measuring again is left as it is: no endless rounds.
    const resettled = settle(over, text, linesAt(40));
    // The count 3 was stored in foldLines when measuring restarted, and settle leaves it alone, so
    // the same report now matches it and starts no new round.
    expect(foldWatched(resettled, text.length, 'fold', 3)).toEqual({ ...resettled, foldLines: 3 });
  });
});

// Digits, emoji and the hash sign are not letters, so they are passed over and the first letter
// decides.
test.each([
  ['Latin', 'Sunset at the harbour', false],
  ['Arabic', ARABIC, true],
  ['Hebrew after a number', '12 שקיעה', true],
  ['Latin after an emoji and a hashtag', `${SUNRISE} #sunset`, false],
])('a %s caption runs in its own direction', (_, text, rtl) => {
  expect(startsRightToLeft(text)).toBe(rtl);
});

// Trailing breaks are trimmed before counting, and 400 characters without a break count as one
// line, left for measuring to judge.
test.each([
  ['three lines', LINES, true],
  ['two lines and a final break', 'One\nTwo\n', false],
  ['one long line', 'word '.repeat(80), false],
])('%s is clearly longer than the fold before measuring: %s', (_, text, longer) => {
  expect(clearlyLonger(text)).toBe(longer);
});
