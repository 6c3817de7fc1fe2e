// Finds web and e-mail addresses in a text. The results are those of the two patterns
//   web:    /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is
//   e-mail: /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/i
// applied repeatedly (web addresses first, then e-mail addresses in the plain text between them),
// but found in one forward pass: the patterns themselves backtrack quadratically on long runs of
// letters and dots that hold no address.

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
const CH_LF = 10;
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

// What "." does not match without the dotAll flag.
function isLineTerminator(c: number): boolean {
  return c === CH_LF || c === CH_CR || c === 0x2028 || c === 0x2029;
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

/** Length of the scheme or "www." that can start a web address at `p`, or 0. */
function webPrefixLength(text: string, p: number): number {
  const c = lower(text.charCodeAt(p));
  if (c === 104 /* h */) {
    if (startsWithIgnoreCase(text, p, 'https://')) return 8;
    if (startsWithIgnoreCase(text, p, 'http://')) return 7;
    return 0;
  }
  if (c === 119 /* w */) return startsWithIgnoreCase(text, p, 'www.') ? 4 : 0;
  return 0;
}

function isWebFirstChar(c: number): boolean {
  // [^\s/$.?#]
  return !isSpace(c) && c !== 47 && c !== 36 && c !== 46 && c !== 63 && c !== 35;
}

/** The first web address at or after `from`, as [start, end) before the period rule. */
function nextWebAddress(text: string, from: number): [number, number] | null {
  const n = text.length;
  for (let p = from; p < n; p++) {
    const prefix = webPrefixLength(text, p);
    if (prefix === 0) continue;
    const first = p + prefix;
    // One character outside [\s/$.?#], then one character of any kind.
    if (first + 1 >= n || !isWebFirstChar(text.charCodeAt(first))) continue;
    let end = first + 2;
    while (end < n && !isSpace(text.charCodeAt(end))) end++;
    return [p, end];
  }
  return null;
}

/**
 * The e-mail addresses of one plain piece text[from, to), in order. Each search stops at the first
 * line break after where it starts, as the pattern's lazy prefix cannot cross one.
 */
function emailAddresses(text: string, from: number, to: number, out: LinkMatch[]): void {
  // End of the run of local-part characters that starts at each position, filled lazily from the
  // right so that every position is visited a bounded number of times.
  let runFrom = -1;
  let runEnd = -1;
  // Domain part for the "@" at a position: the end of the longest match after it, or -1.
  let atPos = -1;
  let atMatchEnd = -1;

  const localRunEnd = (q: number): number => {
    if (q >= runFrom && q < runEnd) return runEnd;
    let e = q;
    while (e < to && isLocalChar(text.charCodeAt(e))) e++;
    runFrom = q;
    runEnd = e;
    return e;
  };

  const domainMatchEnd = (at: number): number => {
    if (at === atPos) return atMatchEnd;
    const start = at + 1;
    let d = start;
    while (d < to && isDomainChar(text.charCodeAt(d))) d++;
    let result = -1;
    // The greedy domain gives back characters until a "." is followed by two letters; the top-level
    // part then takes up to four letters.
    for (let dot = d - 1; dot > start; dot--) {
      if (text.charCodeAt(dot) !== 46) continue;
      if (
        dot + 2 < to &&
        isLetter(text.charCodeAt(dot + 1)) &&
        isLetter(text.charCodeAt(dot + 2))
      ) {
        let tld = 2;
        while (tld < 4 && dot + 1 + tld < to && isLetter(text.charCodeAt(dot + 1 + tld))) tld++;
        result = dot + 1 + tld;
        break;
      }
    }
    atPos = at;
    atMatchEnd = result;
    return result;
  };

  let s = from;
  while (s < to) {
    let found = false;
    for (let p = s; p < to; p++) {
      const c = text.charCodeAt(p);
      if (isLineTerminator(c)) break;
      const q = startsWithIgnoreCase(text, p, 'mailto:') && p + 7 <= to ? p + 7 : p;
      const r = localRunEnd(q);
      if (r === q || r >= to || text.charCodeAt(r) !== 64 /* @ */) continue;
      const end = domainMatchEnd(r);
      if (end < 0) continue;
      const written = text.slice(p, end);
      out.push({
        kind: 'email',
        start: p,
        end,
        text: written,
        url: `mailto:${text.slice(q, end)}`,
      });
      s = end;
      found = true;
      break;
    }
    if (!found) return;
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
    const [start, rawEnd] = found;
    if (start > s) plain.push([s, start]);
    let end = rawEnd;
    if (text.charCodeAt(end - 1) === 46 /* . */) {
      end--;
      plain.push([end, rawEnd]);
    }
    const written = text.slice(start, end);
    const url = /^https?:\/\//i.test(written) ? written : `http://${written}`;
    webs.push({ kind: 'url', start, end, text: written, url });
    s = rawEnd;
  }

  const emails: LinkMatch[] = [];
  for (const [from, to] of plain) emailAddresses(text, from, to, emails);
  if (emails.length === 0) return webs;
  return [...webs, ...emails].sort((a, b) => a.start - b.start);
}
