// Finds web and e-mail addresses in a text. The results are those of the two patterns
//   web:    /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is
//   e-mail: /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/is
// applied repeatedly (web addresses first, then e-mail addresses in the plain text between them),
// with "." matching line breaks in both, so an address on a later line is found too,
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

// Places where a web address can start. The pattern has no lazy prefix, so the engine finds each in
// one pass.
const WEB_START = /https?:\/\/|www\./gi;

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
 * Next "@" at or after a position. Pieces are visited in text order, so each search continues
 * where the last one left off instead of running to the end of the text again.
 */
class Cursor {
  private at = -2;

  constructor(private readonly text: string) {}

  nextAt(from: number): number {
    if (this.at < from && this.at !== -1) this.at = this.text.indexOf('@', from);
    return this.at === -1 || this.at < from ? -1 : this.at;
  }
}

/**
 * The e-mail addresses of one plain piece text[from, to), in order. A search that starts at `s`
 * finds the address of the first usable "@" after it, on whatever line it stands.
 */
function emailAddresses(
  text: string,
  from: number,
  to: number,
  cursor: Cursor,
  out: LinkMatch[],
): void {
  let s = from;
  let at = cursor.nextAt(s);
  while (at >= 0 && at < to) {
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

/**
 * The addresses among `urls` that `text` holds right after an "@" (anywhere, also inside other
 * addresses). All of them are looked for in one pass over the text (Aho-Corasick over "@" + each
 * address), so the cost grows with the text and the addresses, not with their product.
 */
export function mentionedAddresses(text: string, urls: Iterable<string>): Set<string> {
  const found = new Set<string>();
  // Only an "@" before a scheme can come before an address.
  if (!/@(?:https?:|mailto:)/i.test(text)) return found;
  const patterns = [...new Set(urls)];
  let size = 1;
  for (const u of patterns) size += u.length + 1;

  // The trie of "@" + address: child lists for the breadth-first walk, a map for the steps.
  const firstChild = new Int32Array(size).fill(-1);
  const nextSibling = new Int32Array(size);
  const edge = new Uint16Array(size);
  const terminal = new Int32Array(size).fill(-1);
  const step = new Map<number, number>();
  const key = (node: number, c: number): number => node * 0x10000 + c;
  let count = 1;
  patterns.forEach((u, index) => {
    let node = 0;
    for (let i = -1; i < u.length; i++) {
      const c = i < 0 ? 64 /* @ */ : u.charCodeAt(i);
      let next = step.get(key(node, c));
      if (next === undefined) {
        next = count++;
        step.set(key(node, c), next);
        edge[next] = c;
        nextSibling[next] = firstChild[node];
        firstChild[node] = next;
      }
      node = next;
    }
    terminal[node] = index;
  });

  // Failure links, and for each node the nearest address ending on its failure chain.
  const fail = new Int32Array(count);
  const output = new Int32Array(count).fill(-1);
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  for (let child = firstChild[0]; child >= 0; child = nextSibling[child]) queue[tail++] = child;
  while (head < tail) {
    const node = queue[head++];
    for (let child = firstChild[node]; child >= 0; child = nextSibling[child]) {
      const c = edge[child];
      let f = fail[node];
      let target = step.get(key(f, c));
      while (target === undefined && f !== 0) {
        f = fail[f];
        target = step.get(key(f, c));
      }
      const link = target === undefined || target === child ? 0 : target;
      fail[child] = link;
      output[child] = terminal[link] >= 0 ? link : output[link];
      queue[tail++] = child;
    }
  }

  // Each address is reported once: a node already reported had its whole chain reported then.
  const reported = new Uint8Array(count);
  const n = text.length;
  let node = 0;
  for (let i = 0; i < n; i++) {
    if (node === 0) {
      i = text.indexOf('@', i);
      if (i < 0) break;
    }
    const c = text.charCodeAt(i);
    let next = step.get(key(node, c));
    while (next === undefined && node !== 0) {
      node = fail[node];
      next = step.get(key(node, c));
    }
    node = next ?? 0;
    for (
      let t = terminal[node] >= 0 ? node : output[node];
      t > 0 && reported[t] === 0;
      t = output[t]
    ) {
      reported[t] = 1;
      found.add(patterns[terminal[t]]);
    }
  }
  return found;
}
