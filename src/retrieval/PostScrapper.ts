// Cuts the post's JSON record out of its web page.
import { INSTAGRAM_WEB_HOST } from '../config';

export const SCRAP_START_KEY = '{"graphql"';

export function scrapEndKey(webHost: string): string {
  return `]},"hostname":"${webHost}"`;
}

export const SCRAP_END_KEY = scrapEndKey(INSTAGRAM_WEB_HOST);

/** A page whose layout does not hold the post record where it is looked for. */
export class PageLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageLayoutError';
  }
}

export class PostScrapper {
  readonly endKey: string;

  constructor(webHost: string = INSTAGRAM_WEB_HOST) {
    this.endKey = scrapEndKey(webHost);
  }

  /** Whether the page holds the start key and, after it, the end key. */
  holdsRecord(html: string): boolean {
    const start = html.indexOf(SCRAP_START_KEY);
    return start >= 0 && html.indexOf(this.endKey, start) >= 0;
  }

  scrapJsonFromHtml(html: string): string {
    const start = html.indexOf(SCRAP_START_KEY);
    if (start < 0) throw new PageLayoutError('The page holds no post record');
    const end = html.indexOf(this.endKey, start);
    if (end < 0) throw new PageLayoutError('The post record on the page has no end');
    return html.slice(start, end);
  }
}
