/*
 * Feeds both readers strings of about ten million characters and nestings thousands of levels
 * deep. Most texts carry a 1.0, which makes readJson go past JSON.parse to the exact reader, where
 * MAX_DEPTH applies.
 */
import { JsonFloat } from './jsonValue';
import { MAX_DEPTH, readJson, readJsonExact } from './readJson';

const TEN_MB = 10 * 1024 * 1024;

function nested(levels: number, inner: string): string {
  return '['.repeat(levels) + inner + ']'.repeat(levels);
}

/**
 * Follows first elements in a loop, since recursion could itself overflow at these depths; [[1]]
 * gives 2.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  for (let v = value; Array.isArray(v); v = v[0]) depth++;
  return depth;
}

describe('hostile sizes end in a value or a SyntaxError, never a RangeError', () => {
  // "1.0" sends the text to the exact reader; without it JSON.parse's answer stands.
  test.each([
    ['plain', 'a'.repeat(TEN_MB)],
    ['with escapes', 'a\\"\\u00e9\\n'.repeat(TEN_MB / 10)],
  ])('a 10 MB string value (%s) is read by both paths', (_name, body) => {
    const text = `{"caption":"${body}","x":1.0}`;
    const expected = JSON.parse(`"${body}"`) as string;
    for (const read of [readJson, readJsonExact]) {
      const value = read(text) as { caption: string; x: JsonFloat };
      expect(value.caption.length).toBe(expected.length);
      // Comparing to a boolean keeps a failure from printing both huge strings.
      expect(value.caption === expected).toBe(true);
      expect(value.x).toEqual(new JsonFloat(1));
    }
  });

  test('a 10,000-level nesting is refused at the depth limit with a SyntaxError', () => {
    const text = nested(10_000, '1.0');
    expect(() => readJsonExact(text)).toThrow(SyntaxError);
    expect(() => readJsonExact(text)).toThrow(/deeply nested/);
    // Whether JSON.parse copes or runs out of stack, the outcome is the same: the exact reader
    // refuses the depth, or the RangeError is turned into a SyntaxError.
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  test('the depth limit itself is reached: MAX_DEPTH levels read, one more does not', () => {
    // The limit is tested before a container is pushed, so the 5000th opening passes and the
    // 5001st fails.
    expect(depthOf(readJsonExact(nested(MAX_DEPTH, '1.0')))).toBe(MAX_DEPTH);
    expect(() => readJsonExact(nested(MAX_DEPTH + 1, '1.0'))).toThrow(SyntaxError);
    const objects = '{"a":'.repeat(MAX_DEPTH + 1) + '1.0' + '}'.repeat(MAX_DEPTH + 1);
    expect(() => readJsonExact(objects)).toThrow(SyntaxError);
  });

  test('a deep nesting without ambiguous numbers is JSON.parse’s answer', () => {
    // Twice MAX_DEPTH passes here because the limit belongs to the exact reader alone.
    expect(depthOf(readJson(nested(10_000, '1')))).toBe(10_000);
  });

  test.each([
    ['an unterminated 10 MB string', `["${'a'.repeat(TEN_MB)}`],
    ['a bad escape', '["a\\x", 1.0]'],
    ['a short unicode escape', '["\\u12", 1.0]'],
    ['a raw line break', '["a\nb", 1.0]'],
    ['an unclosed nesting', nested(10_000, '1.0').slice(0, -1)],
  ])('%s is a SyntaxError', (_name, text) => {
    // The unclosed nesting is refused at the depth limit, long before its missing bracket is
    // reached.
    expect(() => readJsonExact(text)).toThrow(SyntaxError);
  });
});
