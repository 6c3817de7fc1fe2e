import { INSTAGRAM_DOMAIN } from '../app/config';
import type { Post } from '../retrieval/entities';
import { removeParameters } from '../retrieval/removeParameters';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

export interface LinkIntakeDeps {
  /** The host channel's "getSharedText". */
  getSharedText(): Promise<string | null>;
  /** The clipboard as plain text; a refused read answers null. */
  readClipboard(): Promise<string | null>;
  /** The home screen's fetch; not awaited. */
  fetchPost(url: string): void;
  /** Opens an address outside the app. */
  launchURL(url: string): void;
  domain?: string;
}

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
    const text = shared.split('\n').join(' ');
    const pieces = text.split(' ');
    const last = pieces[pieces.length - 1];
    const candidate = last.startsWith('http') ? last : text;
    this.sharedText = candidate;
    this.handleUrlAndProcess(candidate);
  }

  private async getItemFromClipboard(): Promise<void> {
    const text = await this.deps.readClipboard();
    if (text) this.handleUrlAndProcess(text);
  }

  handleUrlAndProcess(text: string | null): void {
    if (text == null || !text.includes(this.domain) || !text.includes('http')) return;
    const cleaned = removeParameters(text);
    // The stored link is cleaned again, so a link the cleaning encodes no longer equals it.
    this.lastLink = removeParameters(this.lastLink);
    if (cleaned === this.lastLink) return;
    this.lastLink = cleaned;
    this.deps.fetchPost(cleaned);
  }

  checkOpenLinksAutomatically(post: Post | null): void {
    if (!SharedPreferencesManager.isOpenLinksAutomatically()) return;
    const first = post?.getLinks()?.[0];
    if (first) this.deps.launchURL(first.url);
  }
}
