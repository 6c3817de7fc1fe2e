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

// The last web address found by nextWebAddress: no array per address, captions hold many.
let webStart = 0;
let webEnd = 0;
let webPrefix = 0;

/** Finds the first web address at or after `from` into webStart, webEnd and webPrefix. */
function nextWebAddress(text: string, from: number): boolean {
  const n = text.length;
  WEB_START.lastIndex = from;
  while (WEB_START.test(text)) {
    const first = WEB_START.lastIndex;
    // "www.", "https://" or "http://", told apart by their last and fourth-last characters.
    const prefix =
      text.charCodeAt(first - 1) === 46 ? 4 : (text.charCodeAt(first - 4) | 0x20) === 0x73 ? 8 : 7;
    const p = first - prefix;
    // One character outside [\s/$.?#], then one character of any kind.
    if (first + 1 < n && isWebFirstChar(text.charCodeAt(first))) {
      let end = first + 2;
      while (end < n && !isSpace(text.charCodeAt(end))) end++;
      webStart = p;
      webEnd = end;
      webPrefix = prefix;
      return true;
    }
    WEB_START.lastIndex = p + 1;
  }
  return false;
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

// An "@" that can begin an address: a local character right before it, and after it domain
// characters with a "." and two letters. Every "@" that gives an address is such a place (the
// exact domain end is worked out after).
const EMAIL_AT = /[A-Za-z0-9._%+-]@[A-Za-z0-9.-]*\.[A-Za-z]{2}/g;
const DOMAIN_SHAPE = /[A-Za-z0-9.-]*\.[A-Za-z]{2}/y;

/**
 * The next such "@" whose local character stands at or after a position. Pieces are visited in
 * text order, so each search continues where the last one left off. A caption's "@" are found
 * by indexOf and looked at one by one; after a few thousand that cannot begin an address (runs
 * of "@", "a@", ...) the engine skips to the next that can, without a step per "@".
 */
class Cursor {
  private at = -2;
  private misses = 0;

  constructor(private readonly text: string) {}

  nextAt(from: number): number {
    if (this.at !== -1 && this.at - 1 < from) this.at = this.search(from);
    return this.at === -1 || this.at - 1 < from ? -1 : this.at;
  }

  private search(from: number): number {
    const text = this.text;
    let at = text.indexOf('@', from + 1);
    while (at >= 0 && this.misses < 4096) {
      if (isLocalChar(text.charCodeAt(at - 1))) {
        DOMAIN_SHAPE.lastIndex = at + 1;
        if (DOMAIN_SHAPE.test(text)) return at;
      }
      this.misses++;
      at = text.indexOf('@', at + 1);
    }
    if (at < 0) return -1;
    // The "@" at `at` is not looked at yet: its local character may stand at at - 1.
    EMAIL_AT.lastIndex = at - 1;
    const m = EMAIL_AT.exec(text);
    return m === null ? -1 : m.index + 1;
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
  out: number[],
): void {
  let s = from;
  let at = cursor.nextAt(s);
  while (at >= 0 && at < to) {
    // The local part: the run of its characters right before the "@", not before `s`.
    let q = at;
    while (q > s && isLocalChar(text.charCodeAt(q - 1))) q--;
    const end = q < at ? domainEnd(text, at, to) : -1;
    if (end < 0) {
      at = cursor.nextAt(at);
      continue;
    }
    const p = q - 7 >= s && startsWithIgnoreCase(text, q - 7, 'mailto:') ? q - 7 : q;
    out.push(p, end, q);
    s = end;
    at = cursor.nextAt(s);
  }
}

// How a located address becomes its url, kept beside its offsets.
const AS_WRITTEN = -1;
const WITH_HTTP = -2;

/**
 * The addresses of `text` in text order, as flat triples [start, end, how]: `how` is AS_WRITTEN
 * (a web address with its scheme), WITH_HTTP (one starting "www.") or, for an e-mail address,
 * the offset of the address after any "mailto:". No object per address: captions hold many.
 */
function locateLinks(text: string): number[] {
  // Without an "@" there is no e-mail address, and no plain pieces to keep for them.
  const mayHoldEmail = text.indexOf('@') >= 0;
  const webs: number[] = [];
  // Plain pieces between (and around) the web addresses, as [from, to) pairs, searched for
  // e-mail addresses next.
  const plain: number[] = [];
  let s = 0;
  while (s < text.length) {
    if (!nextWebAddress(text, s)) {
      if (mayHoldEmail) plain.push(s, text.length);
      break;
    }
    const start = webStart;
    const rawEnd = webEnd;
    if (mayHoldEmail && start > s) plain.push(s, start);
    let end = rawEnd;
    if (text.charCodeAt(end - 1) === 46 /* . */) {
      end--;
      if (mayHoldEmail) plain.push(end, rawEnd);
    }
    webs.push(start, end, webPrefix === 4 ? WITH_HTTP : AS_WRITTEN);
    s = rawEnd;
  }
  if (!mayHoldEmail) return webs;

  const emails: number[] = [];
  const cursor = new Cursor(text);
  for (let i = 0; i < plain.length; i += 2) {
    emailAddresses(text, plain[i], plain[i + 1], cursor, emails);
  }
  if (emails.length === 0) return webs;
  // Both lists are in text order: merge them.
  const all: number[] = [];
  let w = 0;
  let e = 0;
  while (w < webs.length || e < emails.length) {
    const fromWebs = e >= emails.length || (w < webs.length && webs[w] < emails[e]);
    const list = fromWebs ? webs : emails;
    const i = fromWebs ? w : e;
    all.push(list[i], list[i + 1], list[i + 2]);
    if (fromWebs) w += 3;
    else e += 3;
  }
  return all;
}

function urlOf(text: string, start: number, end: number, how: number): string {
  if (how === AS_WRITTEN) return text.slice(start, end);
  if (how === WITH_HTTP) return `http://${text.slice(start, end)}`;
  return `mailto:${text.slice(how, end)}`;
}

/** The url of each address of `text` in text order, and the addresses it mentions after "@". */
export function linkUrls(text: string | null | undefined): {
  urls: string[];
  mentioned: Set<string>;
} {
  if (text == null || text === '') return { urls: [], mentioned: new Set() };
  const located = locateLinks(text);
  const urls: string[] = new Array(located.length / 3);
  for (let i = 0; i < located.length; i += 3) {
    urls[i / 3] = urlOf(text, located[i], located[i + 1], located[i + 2]);
  }
  return { urls, mentioned: mentionedAddresses(text, located, urls) };
}

/** Every web and e-mail address in `text`, in text order. */
export function findLinks(text: string | null | undefined): LinkMatch[] {
  if (text == null || text === '') return [];
  const located = locateLinks(text);
  const out: LinkMatch[] = [];
  for (let i = 0; i < located.length; i += 3) {
    const start = located[i];
    const end = located[i + 1];
    const how = located[i + 2];
    out.push({
      kind: how === AS_WRITTEN || how === WITH_HTTP ? 'url' : 'email',
      start,
      end,
      text: text.slice(start, end),
      url: urlOf(text, start, end, how),
    });
  }
  return out;
}

const MENTION = /@(?:https?:|mailto:)/gi;

/**
 * Whether an "@" stands before a scheme: only there can an address be mentioned. A caption's "@"
 * are looked at one by one; past a few thousand (runs of "@") the engine searches the rest.
 */
function mayMention(text: string): boolean {
  let looked = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    if (++looked > 4096) {
      MENTION.lastIndex = at;
      return MENTION.test(text);
    }
    const c = text.charCodeAt(at + 1) | 0x20;
    if (c !== 0x68 /* h */ && c !== 0x6d /* m */) continue;
    const word = text.slice(at + 1, at + 8).toLowerCase();
    if (word.startsWith('http:') || word.startsWith('https:') || word === 'mailto:') return true;
  }
  return false;
}

/** Children a trie node keeps in its list before it gets a map of its own. */
const LIST_CHILDREN = 8;

/**
 * The addresses of `text` (located as by locateLinks, with their urls) that it holds right after
 * an "@" (anywhere, also inside other addresses). All of them are looked for in one pass over the
 * text (Aho-Corasick over "@" + each address), so the cost grows with the text and the
 * addresses, not with their product.
 */
function mentionedAddresses(text: string, located: number[], urls: string[]): Set<string> {
  const found = new Set<string>();
  if (!mayMention(text)) return found;
  // An address written with its scheme right after an "@" is mentioned at its own place; only the
  // others need the search.
  let rest = 0;
  for (let i = 0; i < located.length; i += 3) {
    const start = located[i];
    const how = located[i + 2];
    const asWritten =
      how === AS_WRITTEN || (how === start + 7 && text.startsWith('mailto:', start));
    if (start > 0 && text.charCodeAt(start - 1) === 64 && asWritten) found.add(urls[i / 3]);
    else rest++;
  }
  if (rest === 0) return found;
  const patterns: string[] = [];
  const seen = new Set<string>();
  for (const url of urls) {
    if (found.has(url) || seen.has(url)) continue;
    seen.add(url);
    patterns.push(url);
  }
  if (patterns.length === 0) return found;
  let size = 1;
  for (const u of patterns) size += u.length + 1;

  // The trie of "@" + address. Most nodes have a child or two, kept in a list; a node with many
  // children looks them up in a map instead.
  const firstChild = new Int32Array(size).fill(-1);
  const nextSibling = new Int32Array(size);
  const edge = new Uint16Array(size);
  const childCount = new Int32Array(size);
  const terminal = new Int32Array(size).fill(-1);
  const maps: (Map<number, number> | undefined)[] = [];
  const step = (node: number, c: number): number => {
    const map = maps[node];
    if (map !== undefined) return map.get(c) ?? -1;
    for (let x = firstChild[node]; x >= 0; x = nextSibling[x]) if (edge[x] === c) return x;
    return -1;
  };
  let count = 1;
  patterns.forEach((u, index) => {
    let node = 0;
    for (let i = -1; i < u.length; i++) {
      const c = i < 0 ? 64 /* @ */ : u.charCodeAt(i);
      let next = step(node, c);
      if (next < 0) {
        next = count++;
        edge[next] = c;
        nextSibling[next] = firstChild[node];
        firstChild[node] = next;
        const children = ++childCount[node];
        if (children > LIST_CHILDREN) {
          let map = maps[node];
          if (map === undefined) {
            map = new Map();
            for (let x = firstChild[node]; x >= 0; x = nextSibling[x]) map.set(edge[x], x);
            maps[node] = map;
          } else {
            map.set(c, next);
          }
        }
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
      let target = step(f, c);
      while (target < 0 && f !== 0) {
        f = fail[f];
        target = step(f, c);
      }
      const link = target < 0 || target === child ? 0 : target;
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
    let next = step(node, c);
    while (next < 0 && node !== 0) {
      node = fail[node];
      next = step(node, c);
    }
    node = next < 0 ? 0 : next;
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
