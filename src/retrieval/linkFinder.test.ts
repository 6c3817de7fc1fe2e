import * as fc from 'fast-check';

import { InstagramPost } from './entities';
import { findLinks, type LinkMatch } from './linkFinder';

// The two patterns applied the plain way, as the reference for the one-pass finder.
const WEB = /^(.*?)((?:https?:\/\/|www\.)[^\s/$.?#].[^\s]*)/is;
const EMAIL = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,4})/i;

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
    // The e-mail pattern's prefix cannot cross a line break.
    ['first line\nme@example.com', []],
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

describe('extractLinks', () => {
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
