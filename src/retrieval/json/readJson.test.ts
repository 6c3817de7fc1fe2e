/*
 * Checks that readJson, which tries JSON.parse first, and readJsonExact, which parses by hand,
 * agree on values, number kinds and refusals. Random trees are turned into text and read back by
 * both; fixed texts then cover the cases where the scan between the two paths has to decide
 * correctly.
 */
import * as fc from 'fast-check';

import { floatValue, JsonFloat, kindOf, type JsonValue } from './jsonValue';
import { readJson, readJsonExact } from './readJson';
import { treeText } from './testTrees';

// Trees as the reader gives them, with the number kinds that JSON.parse alone would lose.
const { tree } = fc.letrec<{ tree: JsonValue }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('1.0', 'a:1.0', ',2e3', '[9007199254740993'),
    fc.integer(),
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 90n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => floatValue(n === 0 ? 0 : n)),
    fc.array(tie('tree'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('tree'), { maxKeys: 4 }),
  ),
}));

describe('readJson', () => {
  // Generated bigints start at 2^53 because smaller integers read back as plain numbers and would
  // not compare equal.
  test('reads back any tree from its text, by either path', () => {
    fc.assert(
      fc.property(tree, fc.constantFrom('', ' ', '\n\t'), (value, ws) => {
        const text = treeText(value, ws);
        expect(readJson(text)).toEqual(value);
        expect(readJsonExact(text)).toEqual(value);
      }),
      { numRuns: 2000 },
    );
  });

  // A float is wrapped in JsonFloat only when its value is integral: -2.50 stays plain, while
  // 1E-400 underflows to 0 and is wrapped. 9007199254740991 is the largest safe integer and stays
  // a number; past it the digits become a bigint.
  test.each([
    ['1', 'integer', 1],
    ['1.0', 'float', new JsonFloat(1)],
    ['-2.50', 'float', -2.5],
    ['1e2', 'float', new JsonFloat(100)],
    ['1E-400', 'float', new JsonFloat(0)],
    ['-0', 'integer', -0],
    ['9007199254740991', 'integer', 9007199254740991],
    ['9007199254740993', 'integer', 9007199254740993n],
    ['-123456789012345678901234567890', 'integer', -123456789012345678901234567890n],
  ])('%s is a %s', (text, kind, value) => {
    const read = readJson(`[${text}]`) as JsonValue[];
    expect(kindOf(read[0])).toBe(kind);
    expect(read[0]).toEqual(value);
  });

  test('number-like text inside strings changes nothing', () => {
    expect(readJson('{"a":"x:1.0,[2e5","b":3}')).toEqual({ a: 'x:1.0,[2e5', b: 3 });
  });

  // The first text ends its string with two backslashes, an even run, so the quote closes it; a
  // miscount would hide the 1.0 that follows. The long fraction has a non-zero digit yet rounds to
  // 1, which is why the scan converts long tokens instead of trusting their digits.
  test.each([
    [
      'after a string ending in an escaped backslash',
      '{"a":"x\\\\","b":1.0}',
      { a: 'x\\', b: new JsonFloat(1) },
    ],
    ['after an escaped quote', '{"a":"\\"1","b":[2e0]}', { a: '"1', b: [new JsonFloat(2)] }],
    ['a long fraction that rounds to an integer', '[1.00000000000000001]', [new JsonFloat(1)]],
    ['an exponent that makes it integral', '[-1.5E+1]', [new JsonFloat(-15)]],
    ['a plain fraction', '[0.05,12.5e-1]', [0.05, 1.25]],
  ])('the kind of a number %s is kept', (_n, text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  test('"__proto__" is an own key and the last of two equal keys wins, by either path', () => {
    // Only the second text holds a 1.0, so it alone goes on to the exact reader.
    for (const text of [
      '{"__proto__":{"p":1},"k":1,"k":2}',
      '{"__proto__":{"p":1.0},"k":1,"k":2}',
    ]) {
      const value = readJson(text) as Record<string, JsonValue>;
      expect(Object.keys(value)).toEqual(['__proto__', 'k']);
      expect(value.k).toBe(2);
      // A fresh object would show p only if the reading had written to Object.prototype.
      expect(({} as Record<string, unknown>).p).toBeUndefined();
    }
  });

  test.each([
    ['{"a":1,}'],
    ['[1.0,]'],
    ['01'],
    ['{"a":1.0}x'],
    ['"\u0001"'],
    [''],
    ['[1.0'],
    ['{"a" 1.0}'],
  ])('%j is not JSON for either path', (text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
    // For '01' and '{"a":1.0}x' a complete value is read first; the check that nothing but
    // whitespace follows it refuses them.
    expect(() => readJsonExact(text)).toThrow(SyntaxError);
  });
});
