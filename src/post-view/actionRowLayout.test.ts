/*
 * Checks the label wrapping and the choice of slots per row with plain numbers for word widths, so
 * no text is measured or rendered.
 */
import { actionColumns, linesNeeded } from './actionRowLayout';

describe('linesNeeded', () => {
  test.each([
    ['one word that fits', [50], 100, 1],
    ['two words on one line', [40, 40], 100, 1],
    ['two words that need two lines', [60, 60], 100, 2],
    ['the space counts', [48, 48], 100, 2],
    ['a word wider than the line never fits', [120], 100, Infinity],
    ['no words', [], 100, 0],
  ])('%s', (_what, words, width, lines) => {
    // With a space of 5, words of 40 and 40 take 85 of 100, but 48 and 48 take 101 and wrap.
    expect(linesNeeded(words, 5, width)).toBe(lines);
  });
});

describe('actionColumns', () => {
  const label = (...words: number[]) => ({ words, inset: 16 });
  // "Copy Hashtags", "Copy Caption", "Download", "Share" at about 12 px.
  const english = [label(30, 55), label(30, 45), label(60), label(35)];

  test.each([
    ['a phone: four side by side', english, 412, 4],
    ['200 % zoom of a phone: "Download" would break, so two rows of two', english, 206, 2],
    ['one word wider than half the row: one slot a row', english, 70, 1],
    [
      'a label that needs three lines in a quarter: two rows',
      [label(40, 40, 40), label(30), label(30), label(30)],
      240,
      2,
    ],
  ])('%s', (_what, labels, width, columns) => {
    // At 206, a quarter leaves 206 / 4 - 16 = 35.5, too narrow for the word of 60; a half leaves
    // 87, where each label fits.
    expect(actionColumns(labels, 4, width, 2)).toBe(columns);
  });

  test('five actions fall back to rows of three', () => {
    const five = [...english, label(50)];
    // Five slots leave 44 each, less than the word of 55; three leave 84.
    expect(actionColumns(five, 4, 300, 2)).toBe(3);
  });

  test('German at 320 px: "Herunterladen" does not fit a quarter', () => {
    const german = [label(60, 55), label(50), label(92), label(32)];
    expect(actionColumns(german, 4, 304, 2)).toBe(2);
  });
});
