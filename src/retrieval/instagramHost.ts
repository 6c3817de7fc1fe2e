import { INSTAGRAM_DOMAIN } from '../config';

/** `url` read as an address (against `base` when given); null when it is none. */
export function parseUrl(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** Whether `hostname` is the Instagram domain or one of its subdomains. */
export function isInstagramHost(hostname: string, domain: string = INSTAGRAM_DOMAIN): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

// Punctuation that ends a sentence rather than a link.
const TRAILING = new Set('.,;:!?)]}>"\'»”’…');

/**
 * `link` without the punctuation at its end, read back from the end: a pattern anchored at the
 * end costs the square of a long run of dots inside the link.
 */
function withoutTrailing(link: string): string {
  let end = link.length;
  while (end > 0 && TRAILING.has(link[end - 1])) end--;
  return link.slice(0, end);
}

/**
 * The first link to Instagram's hosts in a text with words around it, without the punctuation of
 * the sentence it ends; null when the text holds none.
 */
export function findInstagramLink(text: string, domain: string = INSTAGRAM_DOMAIN): string | null {
  for (const m of text.matchAll(/https?:\/\/[^\s<>"]+/gi)) {
    const link = withoutTrailing(m[0]);
    const parsed = parseUrl(link);
    if (parsed !== null && isInstagramHost(parsed.hostname, domain)) return link;
  }
  return null;
}
