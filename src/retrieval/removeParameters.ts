// Cleans a candidate post link: percent-encodes what a URI query may not hold, then drops the query
// or fragment and every comma, so that the same post always gives the same link.

/** Raised for a text with a character outside US-ASCII, which cannot be cleaned. */
export class NonAsciiTextError extends RangeError {
  constructor() {
    super('The text holds a character outside US-ASCII');
    this.name = 'NonAsciiTextError';
  }
}

// Characters that stay as they are in a URI query component (RFC 3986).
const KEPT = new Uint8Array(128);
for (const c of "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-._~!$&'()*+,;=:@/?") {
  KEPT[c.charCodeAt(0)] = 1;
}

const HEX = '0123456789ABCDEF';

function encodeQuery(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) throw new NonAsciiTextError();
    if (KEPT[c] === 1) continue;
    out += text.slice(runStart, i) + '%' + HEX[c >> 4] + HEX[c & 15];
    runStart = i + 1;
  }
  return out + text.slice(runStart);
}

/**
 * The link without its query, its fragment and commas, or "" for a text without "http". Throws
 * `NonAsciiTextError` for a text that cannot be encoded as US-ASCII.
 */
export function removeParameters(text: string | null | undefined): string {
  if (text == null || !text.includes('http')) return '';
  const encoded = encodeQuery(text);
  // "#" is encoded, and a "%" of the text becomes "%25", so "%23" here is always a "#" there.
  const cuts = [encoded.indexOf('?'), encoded.indexOf('%23')].filter((i) => i >= 0);
  const path = cuts.length === 0 ? encoded : encoded.slice(0, Math.min(...cuts));
  return path.split(',').join('');
}
