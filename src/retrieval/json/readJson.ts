// A JSON reader that keeps integers and floating-point numbers apart (see jsonValue.ts).
//
// The fast way is the engine's JSON.parse plus one scan for the number tokens whose kind or value
// JSON.parse loses: those with a fraction or exponent but an integral value, and integers past
// 2^53. Most pages hold none; when the scan finds one (or something in a string that looks like
// one), the text is read again by the exact reader below.
import { JsonFloat, type JsonObject, type JsonValue } from './jsonValue';

/**
 * Whether a valid JSON text holds a number token whose kind or value JSON.parse loses: a fraction
 * or exponent with an integral value, or an integer past 2^53. One pass outside the strings, which
 * are skipped whole: most of a post page is string content.
 */
function needsExactReading(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      // The closing quote is the next one not escaped by an odd run of backslashes.
      let j = text.indexOf('"', i + 1);
      for (;;) {
        if (j < 0) return false;
        let k = j - 1;
        while (text.charCodeAt(k) === 0x5c) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j = text.indexOf('"', j + 1);
      }
      i = j + 1;
      continue;
    }
    if ((c >= 0x30 && c <= 0x39) || c === 0x2d /* - */) {
      const start = i;
      let dot = false;
      let exponent = false;
      let nonZeroFraction = false;
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) {
          if (dot && !exponent && d !== 0x30) nonZeroFraction = true;
        } else if (d === 0x2e /* . */) {
          dot = true;
        } else if (d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) {
          exponent = true;
        } else {
          break;
        }
      }
      const length = i - start;
      if (exponent || (dot && length > 15)) {
        // Long fractions may round to an integer: ask the number itself.
        if (Number.isInteger(Number(text.slice(start, i)))) return true;
      } else if (dot) {
        if (!nonZeroFraction) return true;
      } else if (length >= 16 && !Number.isSafeInteger(Number(text.slice(start, i)))) {
        return true;
      }
      continue;
    }
    i++;
  }
  return false;
}

/** Decodes `text`; throws a SyntaxError for text that is not JSON. */
export function readJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    // An engine whose JSON.parse recurses may run out of stack on a hostile page.
    if (error instanceof RangeError) throw new SyntaxError(`Unreadable JSON: ${error.message}`);
    throw error;
  }
  if (!needsExactReading(text)) return value;
  return readJsonExact(text);
}

// ---- the exact reader ----
//
// Iterative, with its own stack of open containers: a hostile page nested thousands of levels deep
// ends in a SyntaxError at MAX_DEPTH, never in the engine's stack overflow. Strings are scanned
// with a loop too; a regular expression over a string of megabytes overflows the stack as well.

/** Containers that may be open at once. */
export const MAX_DEPTH = 5000;

const WS = new Uint8Array(128);
WS[0x20] = WS[0x09] = WS[0x0a] = WS[0x0d] = 1;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?/y;

// Characters that may follow a backslash, besides "u".
const ESCAPE = new Uint8Array(128);
for (const c of '"\\/bfnrt') ESCAPE[c.charCodeAt(0)] = 1;

function isHex(c: number): boolean {
  return (c >= 48 && c <= 57) || ((c | 0x20) >= 97 && (c | 0x20) <= 102);
}

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what = 'Unexpected token'): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : 'at the end';
    throw new SyntaxError(`${what} in JSON ${at}`);
  }

  skip(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c >= 128 || WS[c] !== 1) break;
      this.pos++;
    }
  }

  /** A string, a number, true, false or null at the current position. */
  scalar(c: number): JsonValue {
    switch (c) {
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.word('true', true);
      case 0x66 /* f */:
        return this.word('false', false);
      case 0x6e /* n */:
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  number(): JsonValue {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null) this.fail();
    this.pos += m[0].length;
    const token = m[0];
    if (m[1] === undefined && m[2] === undefined) {
      const n = Number(token);
      return Number.isSafeInteger(n) ? n : BigInt(token);
    }
    const n = Number(token);
    return Number.isInteger(n) ? new JsonFloat(n) : n;
  }

  string(): string {
    const t = this.text;
    const start = this.pos;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('Bad string');
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = i;
        this.fail('Bad string');
      }
      if (c === 0x5c) {
        escaped = true;
        const e = t.charCodeAt(i + 1);
        if (e === 0x75 /* u */) {
          for (let k = 2; k < 6; k++) {
            if (!isHex(t.charCodeAt(i + k))) {
              this.pos = i;
              this.fail('Bad string');
            }
          }
          i += 6;
        } else if (e < 128 && ESCAPE[e] === 1) {
          i += 2;
        } else {
          this.pos = i;
          this.fail('Bad string');
        }
        continue;
      }
      i++;
    }
    this.pos = i + 1;
    // The token is checked above, so JSON.parse only resolves its escapes.
    return escaped ? (JSON.parse(t.slice(start, i + 1)) as string) : t.slice(start + 1, i);
  }

  /** The key of an object member and its colon. */
  key(): string {
    this.skip();
    if (this.text.charCodeAt(this.pos) !== 0x22) this.fail();
    const key = this.string();
    this.skip();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
    this.pos++;
    return key;
  }

  read(): JsonValue {
    const t = this.text;
    // Open containers, and for each open object the key its next value goes under.
    const open: (JsonValue[] | JsonObject)[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    for (;;) {
      // A value: a scalar, an empty container, or the opening of one (then its first value).
      this.skip();
      const c = t.charCodeAt(this.pos);
      if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
        this.pos++;
        this.skip();
        const close = c === 0x7b ? 0x7d : 0x5d;
        if (t.charCodeAt(this.pos) === close) {
          this.pos++;
          value = c === 0x7b ? {} : [];
        } else {
          if (open.length >= MAX_DEPTH) this.fail('Too deeply nested value');
          if (c === 0x7b) {
            open.push({});
            keys.push(this.key());
          } else {
            open.push([]);
            keys.push('');
          }
          continue;
        }
      } else {
        value = this.scalar(c);
      }

      // Hand the value to its container; close every container that ends here.
      for (;;) {
        const top = open.length - 1;
        if (top < 0) return value;
        const container = open[top];
        if (Array.isArray(container)) {
          container.push(value);
        } else {
          // As JSON.parse: an own property even for "__proto__", and the last of equal keys wins.
          Object.defineProperty(container, keys[top], {
            value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
        this.skip();
        const next = t.charCodeAt(this.pos++);
        if (next === 0x2c /* , */) {
          if (!Array.isArray(container)) keys[top] = this.key();
          break;
        }
        if (next !== (Array.isArray(container) ? 0x5d : 0x7d)) {
          this.pos--;
          this.fail();
        }
        open.pop();
        keys.pop();
        value = container;
      }
    }
  }
}

/** The exact reader on its own: every number token is looked at. */
export function readJsonExact(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.read();
  reader.skip();
  if (reader.pos !== text.length) reader.fail();
  return value;
}
