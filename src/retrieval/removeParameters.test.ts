/*
 * Pins down the link cleaner with a table of exact results and a property run over random ASCII
 * tails. The table fixes the order of the steps: the whole text is encoded first, then cut at the
 * query or fragment, then stripped of commas. The last two tests mark the limits: non-ASCII text
 * throws, and cleaning is not repeatable.
 */
import * as fc from 'fast-check';

import { NonAsciiTextError, removeParameters } from './removeParameters';

describe('removeParameters', () => {
  test.each([
    [null, ''],
    ['no link here', ''],
    ['https://www.instagram.com/p/Abc/?igshid=xyz&utm=1', 'https://www.instagram.com/p/Abc/'],
    ['https://www.instagram.com/p/Abc/,', 'https://www.instagram.com/p/Abc/'],
    ['look https://www.instagram.com/p/Abc/ now', 'look%20https://www.instagram.com/p/Abc/%20now'],
    ['https://x.com/p/a%#frag', 'https://x.com/p/a%25'],
    ['https://x.com/p/a%23b#c?d', 'https://x.com/p/a%2523b'],
    ['https://www.instagram.com/p/Abc/#comments', 'https://www.instagram.com/p/Abc/'],
    ['https://www.instagram.com/p/Abc/?a=1#x', 'https://www.instagram.com/p/Abc/'],
    ["https://x.com/a-._~!$&'()*+;=:@/b", "https://x.com/a-._~!$&'()*+;=:@/b"],
    ['http://x.com/"<>[]\\^`{|}\t', 'http://x.com/%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D%09'],
  ])('%j gives %j', (text, cleaned) => {
    expect(removeParameters(text)).toBe(cleaned);
  });

  test('refuses a text with a character outside US-ASCII', () => {
    expect(() => removeParameters('https://www.instagram.com/p/Äbc/')).toThrow(NonAsciiTextError);
  });

  test('its result holds no query, no comma and only characters of a URI query', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii' }), (tail) => {
        // The fixed "http" gets every random tail past the early return of an empty string, so
        // encoding and cutting are really exercised.
        const cleaned = removeParameters(`http${tail}`);
        expect(cleaned).not.toMatch(/[?,]|%23/);
        expect(cleaned).toMatch(/^[A-Za-z0-9\-._~!$&'()*+;=:@/%]*$/);
        // Decoding gives back the text before its first "?" or "#", without commas.
        expect(decodeURIComponent(cleaned)).toBe(
          `http${tail}`.split(/[?#]/)[0].split(',').join(''),
        );
      }),
    );
  });

  // The space becomes "%20", and a second pass turns that "%" into "%25", giving "a%2520b". A link
  // must therefore be cleaned once only.
  test('a link that needed encoding changes again when cleaned twice', () => {
    const once = removeParameters('https://www.instagram.com/p/a b/');
    expect(removeParameters(once)).not.toBe(once);
  });
});
