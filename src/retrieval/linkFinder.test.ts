import * as fc from 'fast-check';

import { InstagramPost } from './entities';
import { findLinks, SHARE_FROM, type LinkMatch } from './linkFinder';

// The two patterns applied the plain way, as the reference for the one-pass finder. Both let "."
// match line breaks, so an e-mail address on a later line is found.
const WEB = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
const EMAIL = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/is;

function byPatterns(text: string): LinkMatch[] {
  const webs: LinkMatch[] = [];
  const plain: [string, number][] = [];
  let rest = text;
  let offset = 0;
  while (rest.length > 0) {
    const m = WEB.exec(rest);
    if (m === null) {
      plain.push([rest, offset]);
      break;
    }
    if (m[1].length > 0) plain.push([m[1], offset]);
    let written = m[2];
    const start = offset + m[1].length;
    if (written.endsWith('.')) {
      written = written.slice(0, -1);
      plain.push(['.', start + written.length]);
    }
    const url = /^https?:\/\//i.test(written) ? written : `http://${written}`;
    webs.push({ kind: 'url', start, end: start + written.length, text: written, url });
    offset += m[0].length;
    rest = rest.slice(m[0].length);
  }
  const emails: LinkMatch[] = [];
  for (const [piece, pieceOffset] of plain) {
    let restPiece = piece;
    let at = pieceOffset;
    while (restPiece.length > 0) {
      const m = EMAIL.exec(restPiece);
      if (m === null) break;
      const start = at + m[1].length;
      const address = m[3] ? m[2].slice(m[3].length) : m[2];
      emails.push({
        kind: 'email',
        start,
        end: start + m[2].length,
        text: m[2],
        url: `mailto:${address}`,
      });
      at += m[0].length;
      restPiece = restPiece.slice(m[0].length);
    }
  }
  return [...webs, ...emails].sort((a, b) => a.start - b.start);
}

// Pieces that make the patterns' corner cases likely in short random texts.
const piece = fc.constantFrom(
  'a',
  'Z',
  '1',
  '.',
  '-',
  '_',
  '%',
  '+',
  '@',
  ':',
  '/',
  '$',
  '?',
  '#',
  ' ',
  '\n',
  '\r',
  '\u2028',
  '\u00a0',
  'www.',
  'WwW.',
  'http://',
  'HTTPS://',
  'https:/',
  'mailto:',
  'MAILTO:',
  'com',
  'io',
  'abcde',
  'ſ',
  'é',
  'x@y.co',
  '..',
);

describe('findLinks', () => {
  test('gives exactly what the two patterns give', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
        (text) => {
          expect(findLinks(text)).toEqual(byPatterns(text));
        },
      ),
      { numRuns: 5000 },
    );
  });

  // Past a few thousand "@" that begin no address, the finder stops looking at each "@" itself.
  test.each([
    ['" @"', ' @'],
    ['"a@"', 'a@'],
    ['"@"', '@'],
  ])('gives what the two patterns give after thousands of %s', (_name, miss) => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 24 }).map((p) => p.join('')),
        fc.array(piece, { maxLength: 8 }).map((p) => p.join('')),
        (before, after) => {
          const text = `${before} ${miss.repeat(4200)} ${after}`;
          expect(findLinks(text)).toEqual(byPatterns(text));
        },
      ),
      { numRuns: 150 },
    );
  });

  test.each([4094, 4095, 4096, 4097])(
    'finds the address right after %d "@" that begin none',
    (count) => {
      const text = `${' @'.repeat(count)}x@y.co @a@b.io`;
      expect(findLinks(text).map((m) => m.url)).toEqual(['mailto:x@y.co', 'mailto:a@b.io']);
      expect(findLinks(text)).toEqual(byPatterns(text));
    },
  );

  test.each([
    [
      'see www.example.com. More at https://kestrip.app/a?b=1',
      ['http://www.example.com', 'https://kestrip.app/a?b=1'],
    ],
    ['HTTP://Example.com stays as written', ['HTTP://Example.com']],
    [
      'write to me@example.com or mailto:you@example.org',
      ['mailto:me@example.com', 'mailto:you@example.org'],
    ],
    // E-mail addresses are found on whatever line they stand.
    ['first line\nme@example.com', ['mailto:me@example.com']],
    ['Mail me\nme@site.org', ['mailto:me@site.org']],
    [
      'https://shop.example.com/x?b=1&c=2\nMail me@site.org',
      ['https://shop.example.com/x?b=1&c=2', 'mailto:me@site.org'],
    ],
    ['a\r\nb\u2028c@d.io and\n\ne@f.org', ['mailto:c@d.io', 'mailto:e@f.org']],
    ['www.a b keeps one character of any kind after the first', ['http://www.a b']],
    ['no address: www. and http:// alone, a.b@c', []],
    ['user@mail.example.comma ends after four letters', ['mailto:user@mail.example.comm']],
  ])('%j', (text, urls) => {
    expect(findLinks(text).map((m) => m.url)).toEqual(urls);
  });

  test('reports offsets of the address as written, without the trailing period', () => {
    const text = 'Go to www.kestrip.app. Thanks';
    const [m] = findLinks(text);
    expect(text.slice(m.start, m.end)).toBe('www.kestrip.app');
  });
});

/**
 * extractLinks as the rule reads, one includes() per link (asked once per url): the reference for
 * the fast check.
 */
function extractLinksLiterally(text: string): { links: string[]; asText: string | null } {
  const links: string[] = [];
  let buffer = '';
  let written = false;
  let asText: string | null = null;
  const held = new Map<string, boolean>();
  for (const m of findLinks(text)) {
    if (!held.has(m.url)) held.set(m.url, text.includes(`@${m.url}`));
    if (!held.get(m.url)) {
      if (written) buffer += ' | ';
      buffer += m.url;
      written = true;
    }
    links.push(m.url);
    asText = buffer.trim();
  }
  return { links, asText };
}

// Pieces that put addresses right after "@", also inside and as prefixes of other addresses.
const mentionPiece = fc.constantFrom(
  '@',
  ' ',
  '\n',
  'http://',
  'https://',
  'HTTP://',
  'www.',
  'mailto:',
  'a',
  'a.co',
  'a.com',
  'b@c.io',
  '/',
  '.',
);

describe('extractLinks', () => {
  test('leaves out exactly the addresses that the text holds right after "@"', () => {
    fc.assert(
      fc.property(
        fc.array(mentionPiece, { maxLength: 30 }).map((p) => p.join('')),
        (text) => {
          const post = new InstagramPost();
          post.extractLinks(text);
          const expected = extractLinksLiterally(text);
          expect(post.links?.map((l) => l.url)).toEqual(expected.links);
          expect(post.linksAsText).toBe(expected.asText);
        },
      ),
      { numRuns: 5000 },
    );
  });

  /** For each item, the index of the first item equal to it (by ===). */
  function firstIndices<T>(items: T[]): number[] {
    const seen = new Map<T, number>();
    return items.map((item, i) => {
      if (!seen.has(item)) seen.set(item, i);
      return seen.get(item) as number;
    });
  }

  /** The links of `text` and, for each, the index of the first link that is the same object. */
  function sharing(text: string): { post: InstagramPost; firsts: number[] } {
    const post = new InstagramPost();
    post.extractLinks(text);
    return { post, firsts: firstIndices(post.links ?? []) };
  }

  // Enough addresses after the caption for equal urls to be made once.
  const padding = ' www.p.io'.repeat(SHARE_FROM);

  test('gives what the rule gives, and one Link per url, in a caption of thousands of addresses', () => {
    fc.assert(
      fc.property(
        fc.array(mentionPiece, { maxLength: 30 }).map((p) => p.join('')),
        fc.array(mentionPiece, { maxLength: 10 }).map((p) => p.join('')),
        (before, after) => {
          const text = `${before}${padding} ${after}`;
          const { post, firsts } = sharing(text);
          const expected = extractLinksLiterally(text);
          // Joined: matchers are slow on arrays of thousands.
          expect(post.links?.map((l) => l.url).join('\n')).toBe(expected.links.join('\n'));
          expect(post.linksAsText).toBe(expected.asText);
          expect(firsts.join()).toBe(firstIndices(expected.links).join());
        },
      ),
      { numRuns: 80 },
    );
  });

  test.each([
    ['www.a.com www.b.com www.a.com http://www.a.com', [0, 1, 0, 0]],
    ['me@x.io mailto:me@x.io HTTP://www.a.com http://www.a.com', [0, 0, 2, 3]],
    // Two urls with the same 32-bit FNV-1a hash.
    ['www.brjknmgk.io www.kgeedkfq.io http://www.kgeedkfq.io', [0, 1, 1]],
  ])('%j shares a Link between equal urls only', (caption, firsts) => {
    expect(sharing(`${caption}${padding}`).firsts.slice(0, firsts.length)).toEqual(firsts);
  });

  test('gives what the rule gives on thousands of addresses, repeated, mentioned or crafted to collide', () => {
    // Eight addresses with one FNV-1a hash, made of three colliding pairs.
    const crafted: string[] = [];
    for (const a of ['khnnqfmx', 'kzqmfcoz']) {
      for (const b of ['moktusfy', 'dmpwotwx']) {
        for (const c of ['ebjtuthf', 'pmoblkds']) crafted.push(`www.${a}${b}${c}.io`);
      }
    }
    const text = Array.from({ length: SHARE_FROM + 2000 }, (_, i) => {
      const n = (i * 7919) % 1500;
      if (i % 7 === 0) return crafted[n % 8];
      if (i % 5 === 0) return `@http://www.s${n}.io`;
      if (i % 3 === 0) return `u${n}@mail.io`;
      return i % 2 === 0 ? `http://www.s${n}.io` : `www.s${n}.io`;
    }).join(' ');
    const { post, firsts } = sharing(text);
    const expected = extractLinksLiterally(text);
    expect(post.links?.map((l) => l.url)).toEqual(expected.links);
    expect(post.linksAsText).toBe(expected.asText);
    // Shared Links belong to equal urls.
    firsts.forEach((f, i) => expect(expected.links[f]).toBe(expected.links[i]));
  });

  test('stays linear on thousands of mentions of distinct addresses', () => {
    const text = Array.from({ length: 20_000 }, (_, i) => `@https://a${i}.com`).join(' ');
    const post = new InstagramPost();
    // The check per place and distinct address took about 18 s here, past the test's time-out.
    post.extractLinks(`${text} https://a7.com https://a7.co`);
    expect(post.links).toHaveLength(20_002);
    expect(post.linksAsText).toBe('');
  });

  test.each([
    [
      'Visit www.kestrip.app. Then https://example.com/x',
      'http://www.kestrip.app | https://example.com/x',
      2,
    ],
    ['by @https://kestrip.app only', '', 1],
    ['mail me@example.com', 'mailto:me@example.com', 1],
    ['www.a.com and www.a.com', 'http://www.a.com | http://www.a.com', 2],
    ['@mailto:me@example.com and www.b.io', 'http://www.b.io', 2],
    // A mention of a longer address holds the shorter one too.
    ['https://a.co @https://a.com', '', 2],
    // Every copy of a mentioned address is left out.
    ['https://a.co and https://a.co and @https://a.co', '', 3],
    // A mention that starts inside a longer near-miss, within another address.
    [
      'www.q/@http://a.co/@http://b.io http://a.co/@http://b.iz http://b.io',
      'http://www.q/@http://a.co/@http://b.io | http://a.co/@http://b.iz',
      3,
    ],
    ['Mail me\nme@site.org', 'mailto:me@site.org', 1],
    [
      'Shop https://shop.example.com/x?b=1&c=2\nMail me@site.org',
      'https://shop.example.com/x?b=1&c=2 | mailto:me@site.org',
      2,
    ],
  ])('%j', (caption, asText, count) => {
    const post = new InstagramPost();
    post.extractLinks(caption);
    expect(post.linksAsText).toBe(asText);
    expect(post.links).toHaveLength(count);
  });

  test.each([[null], [''], ['just words and #tags @someone']])(
    '%j leaves linksAsText unset and gives no links',
    (caption) => {
      const post = new InstagramPost();
      post.extractLinks(caption);
      expect(post.linksAsText).toBeNull();
      expect(post.links).toEqual([]);
    },
  );

  test('keeps every link in caption order, also those left out of linksAsText', () => {
    const post = new InstagramPost();
    post.extractLinks('@http://a.io x@y.com www.c.org');
    expect(post.links?.map((l) => l.url)).toEqual([
      'http://a.io',
      'mailto:x@y.com',
      'http://www.c.org',
    ]);
    expect(post.linksAsText).toBe('mailto:x@y.com | http://www.c.org');
  });
});
