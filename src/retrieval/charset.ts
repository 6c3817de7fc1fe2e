// Turns a response body into text by the charset its content type declares; Latin-1 (one character
// per byte) when none is declared or the declared one is unknown.

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'iso646-us',
]);

/** The charset parameter of a content type, lower-cased, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  // The first piece is the media type itself, not a parameter.
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    // The length check keeps a lone quote from counting as both the opening and the closing one.
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    // The first charset parameter decides, even when empty: later ones are not looked at.
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Each byte becomes one call argument, and engines limit how many a call may take, hence the
  // chunks.
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192))));
  }
  return parts.join('');
}

// For runtimes without TextDecoder: UTF-8 with U+FFFD for each maximal ill-formed part, as
// TextDecoder does.
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  // UTF-16 code units waiting to be turned into a string, not bytes.
  const units: number[] = [];
  const parts: string[] = [];
  const n = bytes.length;
  let i = 0;
  const flush = (): void => {
    parts.push(String.fromCharCode.apply(null, units));
    units.length = 0;
  };
  while (i < n) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    // Bounds for the next continuation byte. Some lead bytes narrow them for the first one only:
    // 0xe0 and 0xf0 to refuse overlong forms, 0xed to refuse surrogates, 0xf4 to stay within
    // U+10FFFF.
    let lo = 0x80;
    let hi = 0xbf;
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      }
      i++;
      // The byte cannot start a sequence (0x80 to 0xc1, or above 0xf4), so it is replaced on its
      // own.
      if (need === 0) {
        units.push(0xfffd);
      } else {
        let ok = true;
        for (let k = 0; k < need; k++) {
          const c = bytes[i];
          // The offending byte is not consumed: the outer loop reads it again as a possible start,
          // so 0xe9 0x41 gives U+FFFD and then "A".
          if (i >= n || c < lo || c > hi) {
            ok = false;
            break;
          }
          cp = (cp << 6) | (c & 0x3f);
          lo = 0x80;
          hi = 0xbf;
          i++;
        }
        if (!ok) units.push(0xfffd);
        else if (cp >= 0x10000) {
          // Splits into a surrogate pair: U+1F600 leaves 0xf600, whose upper part 0x3d gives
          // 0xd83d and lower part 0x200 gives 0xde00.
          cp -= 0x10000;
          units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else units.push(cp);
      }
    }
    // Checked between characters, so a pair is not split and a batch holds at most 8193 units.
    if (units.length >= 8192) flush();
  }
  flush();
  return parts.join('');
}

/**
 * Null means that this runtime cannot decode the label; `decodeBody` then falls back to Latin-1.
 */
function decodeWith(label: string, bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'undefined') {
    return label === 'utf-8' || label === 'utf8' ? decodeUtf8Fallback(bytes) : null;
  }
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // An unknown label.
    return null;
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  // Latin-1 labels must not reach TextDecoder, which treats them as windows-1252 and would turn
  // 0x9f into U+0178 instead of U+009F.
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  return decodeWith(charset, bytes) ?? decodeLatin1(bytes);
}
