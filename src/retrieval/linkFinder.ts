// Finds web and e-mail addresses in a text. The results are those of the two patterns
//   web:    /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is
//   e-mail: /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/i
// applied repeatedly (web addresses first, then e-mail addresses in the plain text between them),
// but found in one forward pass: the patterns themselves backtrack quadratically on long runs of
// letters and dots that hold no address. Here each character is looked at a bounded number of times.

export type LinkKind = 'url' | 'email';

export interface LinkMatch {
  kind: LinkKind;
  /** Offset of the first character of the address in the searched text. */
  start: number;
  /** Offset just past the address (a trailing period is not part of it). */
  end: number;
  /** The address as written, e.g. "www.example.com" or "mailto:me@example.com". */
  text: string;
  /** The address with a scheme: "http://" put in front, or "mailto:" for an e-mail address. */
  url: string;
}

const CH_TAB = 9;
const CH_CR = 13;

// JavaScript's \s.
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= CH_TAB && c <= CH_CR);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c + 32 : c;
}

function isLetter(c: number): boolean {
  const l = lower(c);
  return l >= 97 && l <= 122;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// [A-Z0-9._%+-] under the case-insensitive flag.
function isLocalChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
}

// [A-Z0-9.-] under the case-insensitive flag.
function isDomainChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 46 || c === 45;
}

function startsWithIgnoreCase(text: string, at: number, word: string): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if (lower(text.charCodeAt(at + i)) !== word.charCodeAt(i)) return false;
  }
  return true;
}

function isWebFirstChar(c: number): boolean {
  // [^\s/$.?#]
  return !isSpace(c) && c !== 47 && c !== 36 && c !== 46 && c !== 63 && c !== 35;
}

// Places where a web address can start, and line breaks. Neither pattern has a lazy prefix, so the
// engine finds each in one pass.
const WEB_START = /https?:\/\/|www\./gi;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;

/** The first web address at or after `from`: [start, end, length of its scheme or "www."]. */
function nextWebAddress(text: string, from: number): [number, number, number] | null {
  const n = text.length;
  WEB_START.lastIndex = from;
  for (let m = WEB_START.exec(text); m !== null; m = WEB_START.exec(text)) {
    const p = m.index;
    const first = p + m[0].length;
    // One character outside [\s/$.?#], then one character of any kind.
    if (first + 1 < n && isWebFirstChar(text.charCodeAt(first))) {
      let end = first + 2;
      while (end < n && !isSpace(text.charCodeAt(end))) end++;
      return [p, end, m[0].length];
    }
    WEB_START.lastIndex = p + 1;
  }
  return null;
}

/** End of the e-mail domain and top-level part after the "@" at `at`, or -1 if there is none. */
function domainEnd(text: string, at: number, to: number): number {
  const start = at + 1;
  let d = start;
  while (d < to && isDomainChar(text.charCodeAt(d))) d++;
  // The greedy domain gives back characters until a "." is followed by two letters; the top-level
  // part then takes up to four letters.
  for (let dot = d - 1; dot > start; dot--) {
    if (text.charCodeAt(dot) !== 46) continue;
    if (dot + 2 < to && isLetter(text.charCodeAt(dot + 1)) && isLetter(text.charCodeAt(dot + 2))) {
      let tld = 2;
      while (tld < 4 && dot + 1 + tld < to && isLetter(text.charCodeAt(dot + 1 + tld))) tld++;
      return dot + 1 + tld;
    }
  }
  return -1;
}

/**
 * Next "@" and next line break at or after a position. Pieces are visited in text order, so each
 * search continues where the last one left off instead of running to the end of the text again.
 */
class Cursor {
  private at = -2;
  private lt = -2;

  constructor(private readonly text: string) {}

  nextAt(from: number): number {
    if (this.at < from && this.at !== -1) this.at = this.text.indexOf('@', from);
    return this.at === -1 || this.at < from ? -1 : this.at;
  }

  nextLineBreak(from: number): number {
    if (this.lt < from && this.lt !== -1) {
      LINE_TERMINATOR.lastIndex = from;
      const m = LINE_TERMINATOR.exec(this.text);
      this.lt = m === null ? -1 : m.index;
    }
    return this.lt === -1 || this.lt < from ? this.text.length : this.lt;
  }
}

/**
 * The e-mail addresses of one plain piece text[from, to), in order. A search that starts at `s`
 * finds the address of the first usable "@" after it; it cannot look past the first line break
 * after `s`, as the pattern's lazy prefix cannot cross one, and the piece ends with the first
 * search that finds nothing.
 */
function emailAddresses(
  text: string,
  from: number,
  to: number,
  cursor: Cursor,
  out: LinkMatch[],
): void {
  let s = from;
  let lineEnd = cursor.nextLineBreak(s);
  let at = cursor.nextAt(s);
  while (at >= 0 && at < to) {
    if (at >= lineEnd) return;
    // The local part: the run of its characters right before the "@", not before `s`.
    let q = at;
    while (q > s && isLocalChar(text.charCodeAt(q - 1))) q--;
    const end = q < at ? domainEnd(text, at, to) : -1;
    if (end < 0) {
      at = text.charCodeAt(at + 1) === 64 ? at + 1 : cursor.nextAt(at + 1);
      continue;
    }
    const p = q - 7 >= s && startsWithIgnoreCase(text, q - 7, 'mailto:') ? q - 7 : q;
    out.push({
      kind: 'email',
      start: p,
      end,
      text: text.slice(p, end),
      url: `mailto:${text.slice(q, end)}`,
    });
    s = end;
    lineEnd = cursor.nextLineBreak(s);
    at = cursor.nextAt(s);
  }
}

/** Every web and e-mail address in `text`, in text order. */
export function findLinks(text: string | null | undefined): LinkMatch[] {
  if (text == null || text === '') return [];
  const webs: LinkMatch[] = [];
  // Plain pieces between (and around) the web addresses, searched for e-mail addresses next.
  const plain: [number, number][] = [];
  let s = 0;
  while (s < text.length) {
    const found = nextWebAddress(text, s);
    if (found === null) {
      plain.push([s, text.length]);
      break;
    }
    const [start, rawEnd, prefix] = found;
    if (start > s) plain.push([s, start]);
    let end = rawEnd;
    if (text.charCodeAt(end - 1) === 46 /* . */) {
      end--;
      plain.push([end, rawEnd]);
    }
    const written = text.slice(start, end);
    const url = prefix === 4 ? `http://${written}` : written;
    webs.push({ kind: 'url', start, end, text: written, url });
    s = rawEnd;
  }

  const emails: LinkMatch[] = [];
  const cursor = new Cursor(text);
  for (const [from, to] of plain) emailAddresses(text, from, to, cursor, emails);
  if (emails.length === 0) return webs;
  return [...webs, ...emails].sort((a, b) => a.start - b.start);
}
