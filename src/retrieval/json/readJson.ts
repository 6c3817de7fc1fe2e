// A JSON reader that keeps integers and floating-point numbers apart (see jsonValue.ts).
//
// The fast way is the engine's JSON.parse plus one scan for the number tokens whose kind or value
// JSON.parse loses: those with a fraction or exponent but an integral value, and integers past
// 2^53. Most pages hold none; when the scan finds one (or something in a string that looks like
// one), the text is read again by the exact reader below.
import { JsonFloat, type JsonObject, type JsonValue } from './jsonValue';

// A number token in value position: after ":", "[" or "," or at the start, with optional white
// space. Only tokens with a fraction or exponent, or of 16 digits or more, can be ambiguous.
const SUSPECT = /(?:^|[:,[])[ \t\n\r]*(-?(?:\d+[.eE][-+\d.eE]*|\d{16,}))/g;

function isAmbiguous(token: string): boolean {
  const n = Number(token);
  if (/[.eE]/.test(token)) return Number.isInteger(n);
  return !Number.isSafeInteger(n);
}

function needsExactReading(text: string): boolean {
  SUSPECT.lastIndex = 0;
  for (let m = SUSPECT.exec(text); m !== null; m = SUSPECT.exec(text)) {
    if (isAmbiguous(m[1])) return true;
  }
  return false;
}

/** Decodes `text`; throws a SyntaxError for text that is not JSON. */
export function readJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (!needsExactReading(text)) return value;
  return readJsonExact(text);
}

// ---- the exact reader ----

const WS = new Uint8Array(128);
WS[0x20] = WS[0x09] = WS[0x0a] = WS[0x0d] = 1;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?/y;
// A string token: no raw control characters, escapes of the JSON kinds only.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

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

  value(depth: number): JsonValue {
    if (depth > 5000) this.fail('Too deeply nested value');
    this.skip();
    const t = this.text;
    const c = t.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object(depth);
      case 0x5b /* [ */:
        return this.array(depth);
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
    STRING.lastIndex = this.pos;
    const m = STRING.exec(this.text);
    if (m === null) this.fail('Bad string');
    this.pos += m[0].length;
    const token = m[0];
    return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skip();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail();
      }
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    this.skip();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skip();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.string();
      this.skip();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      const value = this.value(depth + 1);
      // As JSON.parse: an own property even for "__proto__", and the last of equal keys wins.
      Object.defineProperty(out, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skip();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail();
      }
    }
  }
}

/** The exact reader on its own: every number token is looked at. */
export function readJsonExact(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.skip();
  if (reader.pos !== text.length) reader.fail();
  return value;
}
