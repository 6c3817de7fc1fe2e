// Where a folded caption is cut, and the measuring that finds it. Plain functions over text and line
// counts, so the rules hold the same on every platform and can be tried without drawing.

export const FOLDED_LINES = 2;
export const ELLIPSIS = '\u2026';
/** A cut this close to a space moves back to it, so the fold does not end in half a word. */
const WORD_SLACK = 15;

/** The folded form of a cut: the text before it, an ellipsis, and the word "more". */
export function foldedText(text: string, cut: number, more: string): string {
  return `${foldedPrefix(text, cut)} ${more}`;
}

/** The text before a cut as it is shown, ending in the ellipsis. */
export function foldedPrefix(text: string, cut: number): string {
  return `${text.slice(0, cut).trimEnd()}${ELLIPSIS}`;
}

// Marks, joiners, variation selectors, skin tones and tag characters belong to what precedes them.
const EXTENDS = /^[\p{M}\u200C\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]/u;

/** The code point that ends just before `at`. */
function pointBefore(text: string, at: number): string {
  const low = text.charCodeAt(at - 1);
  const high = text.charCodeAt(at - 2);
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return text.slice(pair ? at - 2 : at - 1, at);
}

/**
 * Moves a cut that falls inside one drawn character (a surrogate pair, a letter with its marks, an
 * emoji sequence, a flag) back to where that character starts.
 */
export function atCharacterStart(text: string, cut: number): number {
  let at = cut;
  while (at > 0 && at < text.length) {
    const code = text.charCodeAt(at);
    const previous = text.charCodeAt(at - 1);
    if (code >= 0xdc00 && code <= 0xdfff && previous >= 0xd800 && previous <= 0xdbff) {
      at -= 1;
      continue;
    }
    const here = String.fromCodePoint(text.codePointAt(at)!);
    const before = pointBefore(text, at);
    if (EXTENDS.test(here) || before === '\u200D') {
      at -= before.length;
      continue;
    }
    if (REGIONAL.test(here) && REGIONAL.test(before)) {
      // Flags are pairs: an odd run of regional letters before the cut splits one.
      let run = 0;
      for (let i = at; i > 0 && REGIONAL.test(pointBefore(text, i)); i -= 2) run++;
      if (run % 2 === 1) at -= 2;
    }
    break;
  }
  return at;
}

/**
 * A cut that splits a word moves back to the space before it, when that space is near; a cut at a
 * word's end (before a space, or before the punctuation that closes the word) stays.
 */
export function atWordEnd(text: string, cut: number): number {
  const at = atCharacterStart(text, cut);
  if (at <= 0 || at >= text.length || /\s/.test(text[at]) || /\s/.test(text[at - 1])) return at;
  const rest = /^\S*/.exec(text.slice(at))![0];
  if (/^\p{P}+$/u.test(rest)) return at;
  const space = text.slice(0, at).search(/\s\S*$/);
  return space > 0 && at - space <= WORD_SLACK ? space : at;
}

const RTL_LETTER =
  /^[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** Whether the text runs right to left, as a browser decides it: by its first letter. */
export function startsRightToLeft(text: string): boolean {
  const letter = /\p{L}/u.exec(text);
  return letter !== null && RTL_LETTER.test(letter[0]);
}

/** Clearly more than the folded lines before any measuring: more line breaks than lines. */
export function clearlyLonger(text: string): boolean {
  return text.trimEnd().split('\n').length > FOLDED_LINES;
}

/**
 * The fold and the measuring behind it. The whole text is measured first, then prefixes ending in
 * "… more", halving the range each time: `low` always fits in the folded lines, `high` never. A new
 * round (another width, late fonts, another language) measures again while the last cut stays shown,
 * so "more" never goes away while the caption is folded.
 */
export interface Fold {
  /** Counts the measuring rounds; a report from an older round is dropped. */
  round: number;
  /** The length of the prefix to measure: the text's own length for the whole text; null, none. */
  probe: number | null;
  low: number;
  high: number;
  /** The cut shown: undefined until the first round ends, null for a text that needs none. */
  cut: number | null | undefined;
  /** Lines of the whole text and of the shown fold when last measured. */
  wholeLines: number | null;
  foldLines: number | null;
}

export function startFold(length: number): Fold {
  return {
    round: 0,
    probe: length,
    low: 0,
    high: length,
    cut: undefined,
    wholeLines: null,
    foldLines: null,
  };
}

/** Measures again, keeping the cut shown until the new one is known. */
export function measureAgain(fold: Fold, length: number): Fold {
  return { ...fold, round: fold.round + 1, probe: length, low: 0, high: length, foldLines: null };
}

/** Lines of a measured text at the fixed line height; none for a text not laid out (hidden). */
export function linesOf(height: number, lineHeight: number): number | null {
  return height > 0 ? Math.max(1, Math.round(height / lineHeight)) : null;
}

/** A measured copy reports its lines: the next step of the round it belongs to. */
export function foldMeasured(
  fold: Fold,
  text: string,
  round: number,
  probe: number,
  lines: number,
): Fold {
  if (round !== fold.round || probe !== fold.probe) return fold;
  const fits = lines <= FOLDED_LINES;
  if (probe === text.length) {
    return fits
      ? { ...fold, probe: null, cut: null, wholeLines: lines }
      : {
          ...fold,
          probe: Math.floor(text.length / 2),
          low: 0,
          high: text.length,
          wholeLines: lines,
        };
  }
  const low = fits ? probe : fold.low;
  const high = fits ? fold.high : probe;
  if (high - low <= 1) return { ...fold, probe: null, low, high, cut: atWordEnd(text, low) };
  return { ...fold, probe: Math.floor((low + high) / 2), low, high };
}

/**
 * The unseen copies of a settled fold report again (fonts that arrived late, a layout that changed):
 * a whole text of another line count, or a shown fold that runs over its lines, is measured again.
 */
export function foldWatched(
  fold: Fold,
  length: number,
  what: 'whole' | 'fold',
  lines: number,
): Fold {
  if (fold.probe !== null) return fold;
  if (what === 'whole') return lines === fold.wholeLines ? fold : measureAgain(fold, length);
  // Once per report: a fold that still runs over after measuring again stays as it is.
  if (lines <= FOLDED_LINES || lines === fold.foldLines) return { ...fold, foldLines: lines };
  return { ...measureAgain(fold, length), foldLines: lines };
}
