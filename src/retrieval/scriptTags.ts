// Finds the `<script …>` tags of a page with indexOf, in one pass: a pattern that looks for a tag's
// end from every "<script" costs the square of a page that never closes one, and a page is
// outside input.

export interface ScriptTag {
  /** The text between "<script" and the tag's ">". */
  attributes: string;
  /** Where the script's text starts: just after the ">". */
  contentStart: number;
}

const OPEN = '<script';

function isWordCode(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f
  );
}

/** Where the next "<script" starts at or after `from` (any letter case); -1 when none does. */
function nextOpen(html: string, from: number): number {
  for (let at = html.indexOf('<', from); at >= 0; at = html.indexOf('<', at + 1)) {
    if (html.length - at < OPEN.length) return -1;
    if (html.slice(at + 1, at + OPEN.length).toLowerCase() === 'script') return at;
  }
  return -1;
}

/**
 * The first script tag of `html` at or after `from`; null when there is none. A tag without its
 * ">" ends the search: no later tag can close either.
 */
export function nextScriptTag(html: string, from = 0): ScriptTag | null {
  let at = nextOpen(html, from);
  while (at >= 0) {
    const after = at + OPEN.length;
    // "<scripts" or "<script1" is another tag.
    if (after < html.length && isWordCode(html.charCodeAt(after))) {
      at = nextOpen(html, after);
      continue;
    }
    const end = html.indexOf('>', after);
    if (end < 0) return null;
    return { attributes: html.slice(after, end), contentStart: end + 1 };
  }
  return null;
}

/** Whether `attributes` holds `name="value"` as an attribute of its own (`data-id="…"` is not `id`). */
export function hasAttribute(attributes: string, name: string, value: string): boolean {
  const wanted = `${name}="${value}"`;
  for (let at = attributes.indexOf(wanted); at >= 0; at = attributes.indexOf(wanted, at + 1)) {
    const before = attributes.charCodeAt(at - 1);
    if (at === 0 || (!isWordCode(before) && before !== 0x2d) /* - */) return true;
  }
  return false;
}
