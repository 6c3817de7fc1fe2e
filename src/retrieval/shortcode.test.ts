/*
 * Checks the parsing of post links and shortcodes: the base-64 number a code spells, the code and
 * carousel page a link names, and whether a cookie string holds a session. Fixed rows pin known
 * values and refused forms, while fast-check generates codes and pks for the round trip and for
 * the agreement with mediaPk.
 */
import * as fc from 'fast-check';

import { mediaPk } from '../../tools/fake-instagram/routes';
import { removeParameters } from './removeParameters';
import { hasSessionId, shortcodeOf, shortcodeToPk, startPageOf } from './shortcode';

/**
 * A character's position is its digit value, so the order must match the one shortcodeToPk uses: A
 * is 0, _ is 63.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The shortcode of a pk, most significant digit first, written the other way round. */
function encode(pk: bigint): string {
  let code = '';
  // The body must run once even for 0n, which gives 'A'; a plain while loop would return an empty
  // code, and shortcodeToPk refuses that.
  do {
    // The remainder is the lowest digit, so each new character goes in front: 64n gives 'A', then
    // 'BA'.
    code = ALPHABET[Number(pk % 64n)] + code;
    pk /= 64n;
  } while (pk > 0n);
  return code;
}

describe('shortcodeToPk', () => {
  test.each([
    ['B7x279dgrW0', 2229804905479189940n],
    ['A', 0n],
    ['_', 63n],
    ['BA', 64n],
    ['-_', 62n * 64n + 63n],
    // A private post's code: 28 characters after the id's digits.
    [`B7x279dgrW0${'x'.repeat(28)}`, 2229804905479189940n],
  ])('%s is %s', (code, pk) => {
    expect(shortcodeToPk(code)).toBe(pk);
  });

  test('a code of exactly 28 characters is read whole', () => {
    // The cut starts at 29 characters. B is digit 1, hence n * 64 + 1 at each step.
    expect(shortcodeToPk('B'.repeat(28))).toBe([...'B'.repeat(28)].reduce((n) => n * 64n + 1n, 0n));
  });

  test.each(['B7x279dgrW0!', 'a b', ''])('%j is refused', (code) => {
    // Without its own check the empty code would come out as 0n, the same pk as 'A'.
    expect(() => shortcodeToPk(code)).toThrow(RangeError);
  });

  test('every pk up to 2^70 comes back from its shortcode exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 70n }), (pk) => {
        expect(shortcodeToPk(encode(pk))).toBe(pk);
      }),
    );
  });

  test('the stand-in reads shortcodes the same way', () => {
    // Lengths up to 40 reach both sides of the 28-character cut.
    fc.assert(
      fc.property(fc.stringMatching(/^[A-Za-z0-9_-]{1,40}$/), (code) => {
        expect(mediaPk(code)).toBe(shortcodeToPk(code));
      }),
    );
  });
});

test.each([
  ['https://www.instagram.com/p/B7x279dgrW0/', 'B7x279dgrW0'],
  ['https://www.instagram.com/p/B7x279dgrW0', 'B7x279dgrW0'],
  ['https://www.instagram.com/tv/Cx-_1/?igsh=1', 'Cx-_1'],
  ['https://www.instagram.com/reel/Cabc/#x', 'Cabc'],
  ['https://www.instagram.com/kestrip.demo/p/Cabc/', 'Cabc'],
  ['https://www.instagram.com/p/', null],
  ['https://www.instagram.com/p//', null],
  ['https://www.instagram.com/p/B7x%22}/', null],
  ['https://www.instagram.com/kestrip.demo/', null],
  ['not a link /p/abc/', null],
])('the shortcode of %s is %j', (url, code) => {
  expect(shortcodeOf(url)).toBe(code);
});

describe('the carousel page a link names', () => {
  const post = 'https://www.instagram.com/p/B7x279dgrW0/';
  // Links count pages from 1, the result from 0. A '+' in a query decodes to a space, so '+3' is
  // not all digits, and thirty nines are capped before the 1 is taken off.
  test.each([
    [`${post}?img_index=3`, 2],
    [`${post}?img_index=1`, 0],
    [`${post}?igsh=MTc4&img_index=2&utm_source=ig_web_copy_link`, 1],
    [`${post}?img%5Findex=2`, 1],
    [`${post}?img_index=03`, 2],
    // Past the post's last page: cut once the post is known.
    [`${post}?img_index=9`, 8],
    [`${post}?img_index=${'9'.repeat(30)}`, Number.MAX_SAFE_INTEGER - 1],
    [`https://www.instagram.com/kestrip.demo/p/Cabc/?img_index=4#x`, 3],
    [post, null],
    [`${post}?img_index=0`, null],
    [`${post}?img_index=-2`, null],
    [`${post}?img_index=2.5`, null],
    [`${post}?img_index=1e2`, null],
    [`${post}?img_index=two`, null],
    [`${post}?img_index=`, null],
    [`${post}?img_index=+3`, null],
    [`${post}?index=3`, null],
    // A fragment is not the query.
    [`${post}#img_index=3`, null],
    ['not a link ?img_index=3', null],
  ])('%s opens at page %p', (url, page) => {
    expect(startPageOf(url)).toBe(page);
  });

  test('the fetched link keeps no trace of it', () => {
    // Once the parameters are gone startPageOf finds nothing, so the page has to be read from the
    // original link.
    expect(removeParameters(`${post}?img_index=3`)).toBe(post);
  });
});

// Each pair is split at its first '=', so 'csrftoken = sessionid=abc' is a pair named csrftoken.
test.each([
  ['sessionid = abc; ds_user_id = 1; ', true],
  ['csrftoken=x;sessionid=abc', true],
  ['sessionid = ; csrftoken = x;', false],
  ['sessionid=', false],
  ['my_sessionid = abc;', false],
  ['csrftoken = sessionid=abc;', false],
  ['', false],
])('the cookie string %j holds a session: %s', (cookie, holds) => {
  expect(hasSessionId(cookie)).toBe(holds);
});
