/** One action label as drawn: the widths of its words, and the slot's own inner margins. */
export interface MeasuredLabel {
  words: number[];
  inset: number;
}

/** How many lines `words` take in `width`, broken only between words; Infinity if one never fits. */
export function linesNeeded(words: number[], space: number, width: number): number {
  let lines = 0;
  let used = 0;
  for (const word of words) {
    if (word > width) return Infinity;
    if (lines > 0 && used + space + word <= width) {
      used += space + word;
    } else {
      lines += 1;
      used = word;
    }
  }
  return lines;
}

/**
 * How many slots stand side by side in a row `rowWidth` wide: all of them while every label fits
 * its slot in `maxLines` lines broken between words; else two rows (of two, for four actions);
 * else one slot a row, where a label takes the lines it needs.
 */
export function actionColumns(
  labels: MeasuredLabel[],
  space: number,
  rowWidth: number,
  maxLines: number,
): number {
  const count = labels.length;
  if (count === 0) return 1;
  const fits = (columns: number) =>
    labels.every(
      ({ words, inset }) => linesNeeded(words, space, rowWidth / columns - inset) <= maxLines,
    );
  for (const columns of [count, Math.ceil(count / 2)]) {
    if (columns > 1 && fits(columns)) return columns;
  }
  return 1;
}
