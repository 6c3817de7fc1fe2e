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
 * A growing list of offsets. A caption may hold hundreds of thousands of addresses: a typed
 * array keeps them unboxed and out of the collector's way, where a JS array grew by copies that
 * it scanned again at each collection.
 */
class Offsets {
  private data = new Int32Array(96);
  length = 0;

  push2(a: number, b: number): void {
    if (this.length + 2 > this.data.length) this.grow();
    this.data[this.length] = a;
    this.data[this.length + 1] = b;
    this.length += 2;
  }

  push3(a: number, b: number, c: number): void {
    if (this.length + 3 > this.data.length) this.grow();
    this.data[this.length] = a;
    this.data[this.length + 1] = b;
    this.data[this.length + 2] = c;
    this.length += 3;
  }

  /** The offsets pushed so far (a view that later pushes may leave behind). */
  values(): Int32Array {
    return this.data.subarray(0, this.length);
  }

  private grow(): void {
    const data = new Int32Array(this.data.length * 2);
    data.set(this.data);
    this.data = data;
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
  out: Offsets,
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
    out.push3(p, end, q);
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
function locateLinks(text: string): Int32Array {
  // Without an "@" there is no e-mail address, and no plain pieces to keep for them.
  const mayHoldEmail = text.indexOf('@') >= 0;
  const webs = new Offsets();
  // Plain pieces between (and around) the web addresses, as [from, to) pairs, searched for
  // e-mail addresses next.
  const plain = new Offsets();
  let s = 0;
  while (s < text.length) {
    if (!nextWebAddress(text, s)) {
      if (mayHoldEmail) plain.push2(s, text.length);
      break;
    }
    const start = webStart;
    const rawEnd = webEnd;
    if (mayHoldEmail && start > s) plain.push2(s, start);
    let end = rawEnd;
    if (text.charCodeAt(end - 1) === 46 /* . */) {
      end--;
      if (mayHoldEmail) plain.push2(end, rawEnd);
    }
    webs.push3(start, end, webPrefix === 4 ? WITH_HTTP : AS_WRITTEN);
    s = rawEnd;
  }
  if (!mayHoldEmail) return webs.values();

  const found = new Offsets();
  const cursor = new Cursor(text);
  const pieces = plain.values();
  for (let i = 0; i < pieces.length; i += 2) {
    emailAddresses(text, pieces[i], pieces[i + 1], cursor, found);
  }
  const web = webs.values();
  if (found.length === 0) return web;
  const emails = found.values();
  // Both lists are in text order: merge them.
  const all = new Int32Array(web.length + emails.length);
  let w = 0;
  let e = 0;
  for (let k = 0; k < all.length; k += 3) {
    const fromWebs = e >= emails.length || (w < web.length && web[w] < emails[e]);
    const list = fromWebs ? web : emails;
    const i = fromWebs ? w : e;
    all[k] = list[i];
    all[k + 1] = list[i + 1];
    all[k + 2] = list[i + 2];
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

/** The part of its url that an address does not write itself. */
function urlPrefix(how: number): string {
  return how === AS_WRITTEN ? '' : how === WITH_HTTP ? 'http://' : 'mailto:';
}

const FNV_OFFSET = 0x811c9dc5 | 0;

/** FNV-1a, continued from `h`, over text[from, to). */
function hashOf(h: number, text: string, from: number, to: number): number {
  for (let i = from; i < to; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

const HASH_HTTP = hashOf(FNV_OFFSET, 'http://', 0, 7);
const HASH_MAILTO = hashOf(FNV_OFFSET, 'mailto:', 0, 7);

/** Whether prefixA + text[fromA, toA) and prefixB + text[fromB, toB) are the same string. */
function sameUrl(
  text: string,
  prefixA: string,
  fromA: number,
  toA: number,
  prefixB: string,
  fromB: number,
  toB: number,
): boolean {
  const length = prefixA.length + toA - fromA;
  if (prefixB.length + toB - fromB !== length) return false;
  if (prefixA === prefixB) {
    for (let x = fromA, y = fromB; x < toA; x++, y++) {
      if (text.charCodeAt(x) !== text.charCodeAt(y)) return false;
    }
    return true;
  }
  // "www.a" and "http://www.a" give one url.
  for (let x = 0; x < length; x++) {
    const a =
      x < prefixA.length ? prefixA.charCodeAt(x) : text.charCodeAt(fromA + x - prefixA.length);
    const b =
      x < prefixB.length ? prefixB.charCodeAt(x) : text.charCodeAt(fromB + x - prefixB.length);
    if (a !== b) return false;
  }
  return true;
}

export interface LinkUrls {
  /** The url of each address of the text, in text order. */
  urls: string[];
  /**
   * For each address, the index of an earlier address whose url string it shares, or its own
   * index. Equal urls share one in a caption of thousands of addresses.
   */
  first: Int32Array;
  /**
   * For each address, 1 where the text holds its url right after an "@" (anywhere), else 0;
   * null when it holds none of them so.
   */
  mentioned: Uint8Array | null;
}

const NO_OFFSETS = new Int32Array(0);

// Below this many addresses, making each url costs less than finding the equal ones.
export const SHARE_FROM = 4096;
// Bounds on looking up one address, so that crafted hash collisions cannot make it slow: past
// them the address gets a url of its own.
const MAX_PROBES = 32;
const MAX_COMPARES = 4;

/**
 * Fills urls and first (see LinkUrls) for the located addresses, equal urls found by FNV-1a in
 * an open-addressing table at most half full.
 */
function shareUrls(text: string, located: Int32Array, urls: string[], first: Int32Array): void {
  const count = urls.length;
  const hashes = new Int32Array(count);
  let size = 2;
  while (size < count * 2) size *= 2;
  const table = new Int32Array(size).fill(-1);
  for (let k = 0, i = 0; k < count; k++, i += 3) {
    const end = located[i + 1];
    const how = located[i + 2];
    const from = how < 0 ? located[i] : how;
    const prefix = urlPrefix(how);
    const h = hashOf(
      how === AS_WRITTEN ? FNV_OFFSET : how === WITH_HTTP ? HASH_HTTP : HASH_MAILTO,
      text,
      from,
      end,
    );
    hashes[k] = h;
    let slot = (h ^ (h >>> 15)) & (size - 1);
    let match = -1;
    for (let probes = 0, compares = 0; probes < MAX_PROBES && compares < MAX_COMPARES; probes++) {
      const j = table[slot];
      if (j < 0) {
        table[slot] = k;
        break;
      }
      if (hashes[j] === h) {
        const howJ = located[j * 3 + 2];
        const fromJ = howJ < 0 ? located[j * 3] : howJ;
        if (sameUrl(text, prefix, from, end, urlPrefix(howJ), fromJ, located[j * 3 + 1])) {
          match = j;
          break;
        }
        compares++;
      }
      slot = (slot + 1) & (size - 1);
    }
    if (match >= 0) {
      urls[k] = urls[match];
      first[k] = match;
      continue;
    }
    urls[k] = urlOf(text, located[i], end, how);
    first[k] = k;
  }
}

/**
 * The urls of the addresses of `text`, and which of them it mentions after "@". In a caption of
 * thousands of addresses, equal urls are found with a hash table and made once: one that repeats
 * an address a hundred thousand times holds one copy of it, not a hundred thousand.
 */
export function linkUrls(text: string | null | undefined): LinkUrls {
  const source = text ?? '';
  const located = source === '' ? NO_OFFSETS : locateLinks(source);
  const count = located.length / 3;
  const urls: string[] = new Array(count);
  const first = new Int32Array(count);
  if (count < SHARE_FROM) {
    for (let k = 0, i = 0; k < count; k++, i += 3) {
      urls[k] = urlOf(source, located[i], located[i + 1], located[i + 2]);
      first[k] = k;
    }
  } else {
    shareUrls(source, located, urls, first);
  }
  return { urls, first, mentioned: mentionedAddresses(source, located, urls, first) };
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
 * Which addresses of `text` (located as by locateLinks, with their urls) it holds right after
 * an "@" (anywhere, also inside other addresses). All of them are looked for in one pass over the
 * text (Aho-Corasick over "@" + each address), so the cost grows with the text and the
 * addresses, not with their product. Marks are kept at the first address of each url, then
 * copied to the others.
 */
function mentionedAddresses(
  text: string,
  located: Int32Array,
  urls: string[],
  first: Int32Array,
): Uint8Array | null {
  if (urls.length === 0 || !mayMention(text)) return null;
  const mentioned = new Uint8Array(urls.length);
  // An address written with its scheme right after an "@" is mentioned at its own place; only the
  // other urls need the search.
  for (let i = 0; i < located.length; i += 3) {
    const start = located[i];
    const how = located[i + 2];
    const asWritten =
      how === AS_WRITTEN || (how === start + 7 && text.startsWith('mailto:', start));
    if (start > 0 && text.charCodeAt(start - 1) === 64 && asWritten) mentioned[first[i / 3]] = 1;
  }
  const patterns: string[] = [];
  const owners: number[] = [];
  for (let k = 0; k < urls.length; k++) {
    if (first[k] !== k || mentioned[k] === 1) continue;
    patterns.push(urls[k]);
    owners.push(k);
  }
  if (patterns.length > 0) searchMentions(text, patterns, owners, mentioned);
  let any = false;
  for (let k = 0; k < urls.length; k++) {
    mentioned[k] = mentioned[first[k]];
    if (mentioned[k] === 1) any = true;
  }
  return any ? mentioned : null;
}

/** Marks mentioned[owners[p]] for each pattern p that the text holds right after an "@". */
function searchMentions(
  text: string,
  patterns: string[],
  owners: number[],
  mentioned: Uint8Array,
): void {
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
  const aliases: number[] = [];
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
    // The same url may come twice: its later owners take the mark of the first.
    if (terminal[node] >= 0) aliases.push(index, terminal[node]);
    else terminal[node] = index;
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
      mentioned[owners[terminal[t]]] = 1;
    }
  }
  for (let i = 0; i < aliases.length; i += 2) {
    mentioned[owners[aliases[i]]] = mentioned[owners[aliases[i + 1]]];
  }
}
