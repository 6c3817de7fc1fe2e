import { INSTAGRAM_DOMAIN } from '../config';
import type { Post } from '../retrieval/entities';
import { findInstagramLink } from '../retrieval/instagramHost';
import { findLinks } from '../retrieval/linkFinder';
import { removeParameters } from '../retrieval/removeParameters';
import { startPageOf } from '../retrieval/shortcode';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

export interface LinkIntakeDeps {
  /** The host channel's "getSharedText". */
  getSharedText(): Promise<string | null>;
  /** The clipboard as plain text; a refused read answers null. */
  readClipboard(): Promise<string | null>;
  /** The home screen's fetch, opening at carousel page `startPage` (from 0); not awaited. */
  fetchPost(url: string, startPage: number): void;
  /** Opens an address outside the app. */
  launchURL(url: string): void;
  domain?: string;
}

/**
 * What became of a candidate: fetched, the link fetched last (so not again), or no post link at
 * all.
 */
export type IntakeOutcome = 'fetched' | 'same' | 'none';

/**
 * How much of a clipboard or shared text is read: a post link is short, and a text of megabytes
 * would be walked at every return to the app.
 */
export const MAX_INTAKE_CHARS = 8 * 1024;

/** Where post links come in: the share intent first, else the clipboard. Driven by the home screen. */
export class LinkIntake {
  sharedText = '';
  lastLink: string | null = null;
  private readonly domain: string;

  constructor(private readonly deps: LinkIntakeDeps) {
    this.domain = deps.domain ?? INSTAGRAM_DOMAIN;
  }

  /** One intake pass. A platform error or a text that cannot be cleaned ends it silently. */
  async handleFromIntentAndClipboard(): Promise<void> {
    try {
      await this.getSharedTextFromIntent();
      if (this.sharedText === '') await this.getItemFromClipboard();
    } catch {
      // A platform error, or a text outside US-ASCII that cannot be cleaned, ends this pass
      // without a message; the next trigger starts a new one.
    } finally {
      this.sharedText = '';
    }
  }

  async getSharedTextFromIntent(): Promise<void> {
    const shared = await this.deps.getSharedText();
    if (shared == null) return;
    // A shared text often ends in a line break, which would leave an empty last word.
    const text = shared.trim().split('\n').join(' ');
    const pieces = text.split(' ');
    const last = pieces[pieces.length - 1];
    // Apps share a post as a sentence around its link: the link is the candidate wherever it stands.
    const candidate =
      findInstagramLink(text, this.domain) ?? (last.startsWith('http') ? last : text);
    this.sharedText = candidate;
    this.handleUrlAndProcess(candidate);
  }

  private async getItemFromClipboard(): Promise<void> {
    const text = await this.deps.readClipboard();
    if (text) this.handleUrlAndProcess(text);
  }

  /**
   * Starts the fetch of the post link in `raw`, unless it is the one fetched last. Throws
   * `NonAsciiTextError` for a text that cannot be cleaned.
   */
  handleUrlAndProcess(raw: string | null): IntakeOutcome {
    // A copied link often ends in a line break, which the cleaning would encode as "%0A".
    const trimmed = raw?.slice(0, MAX_INTAKE_CHARS).trim();
    // A copied sentence with a link in it: the first Instagram link is the candidate.
    const text = trimmed == null ? trimmed : (findInstagramLink(trimmed, this.domain) ?? trimmed);
    if (text == null || !text.includes(this.domain) || !text.includes('http')) return 'none';
    const cleaned = removeParameters(text);
    // Compared with the link as it was stored: cleaning it again would encode it once more.
    if (cleaned === this.lastLink) return 'same';
    this.lastLink = cleaned;
    // Read before the cleaning drops the query that carries it.
    this.deps.fetchPost(cleaned, startPageOf(text) ?? 0);
    return 'fetched';
  }

  /** A lookup of `url` failed in a way a retry may mend: copying or sharing it again fetches it. */
  forgetLink(url: string): void {
    if (this.lastLink === url) this.lastLink = null;
  }

  /**
   * Opens the first link the links list shows, or nothing: an address right after "@" is left out
   * of the list, and so is never opened unseen.
   */
  checkOpenLinksAutomatically(post: Post | null): void {
    if (!SharedPreferencesManager.isOpenLinksAutomatically()) return;
    const first = findLinks(post?.getLinksAsText())[0];
    if (first) this.deps.launchURL(first.url);
  }
}
