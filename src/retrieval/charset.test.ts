/*
 * Checks how a charset is read from a content type and how bytes become text under it, and
 * compares the hand-written UTF-8 reader with TextDecoder on random input.
 */
import * as fc from 'fast-check';

import { charsetOf, decodeBody, decodeUtf8Fallback } from './charset';

describe('charsetOf', () => {
  test.each([
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; boundary=x; charset = UTF-8 ', 'utf-8'],
    ['text/html', null],
    ['text/html; charset=', null],
    [null, null],
  ])('%j gives %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  // As UTF-8, 0xe9 opens a three-byte sequence and 0x9f continues it, but 0x41 cannot. The two
  // bytes become one U+FFFD and the "A" is kept.
  const bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x9f, 0x41]);

  test.each([
    ['text/html', 'Caf\u00e9\u009fA'],
    ['text/html; charset=iso-8859-1', 'Caf\u00e9\u009fA'],
    // An unknown charset is read as Latin-1 as well.
    ['text/html; charset=x-unknown', 'Caf\u00e9\u009fA'],
    ['text/html; charset=utf-8', 'Caf\ufffdA'],
  ])('%j', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  test('Latin-1 keeps every byte as one character, also in long bodies', () => {
    // Longer than one 8192-byte chunk of the decoder, so lost or repeated bytes at the seams would
    // show.
    const long = new Uint8Array(70000).map((_, i) => i % 256);
    const text = decodeBody(long, null);
    expect(text).toHaveLength(70000);
    expect(text.charCodeAt(69999)).toBe(69999 % 256);
  });
});

test('the UTF-8 reader for runtimes without TextDecoder agrees with TextDecoder', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      expect(decodeUtf8Fallback(bytes)).toBe(new TextDecoder('utf-8').decode(bytes));
    }),
    { numRuns: 3000 },
  );
  // One character of each UTF-8 length, from one byte to four; random bytes seldom form the longer
  // ones.
  const text = 'h\u00e9llo \u20ac \ud83d\ude00';
  expect(decodeUtf8Fallback(new TextEncoder().encode(text))).toBe(text);
});
