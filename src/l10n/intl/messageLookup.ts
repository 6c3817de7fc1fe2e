import { canonicalizedLocale, verifiedLocale } from '../locale';
import type { MessageKey } from './messages_en';

/** One language's texts. A table may lack keys; those answer in English. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Partial<Record<MessageKey, string>>>;
}

/** Finds the table for a canonical locale name, or null. */
export type MessageFinder = (localeName: string) => MessageLookup | null;

function systemLocaleName(): string {
  try {
    return canonicalizedLocale(Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return 'en_US';
  }
}

/**
 * The lookup service behind every property of `S`: the registered tables, the default locale and
 * the answer to a text request. Until it is set up every request answers its English text.
 */
export class MessageLookupService {
  private defaultName: string | null = null;
  private systemName: string | null = null;
  private available: Map<string, MessageLookup> | null = null;
  // The last locale name looked up and its table (null: it has none), so that consecutive requests
  // in one language skip the resolution.
  private lastLocale: string | null = null;
  private lastLookup: MessageLookup | null = null;

  /** The locale of every request: the one `S.load` set last, else the system's. */
  get defaultLocale(): string {
    if (this.defaultName !== null) return this.defaultName;
    this.systemName ??= systemLocaleName();
    return this.systemName;
  }

  set defaultLocale(name: string | null) {
    this.defaultName = name;
  }

  get isSetUp(): boolean {
    return this.available !== null;
  }

  /** Sets the service up with an empty registry; later calls keep what is registered. */
  setUp(): void {
    this.available ??= new Map();
  }

  /** The names tables are registered under, in the order they were registered. */
  get registeredLocales(): string[] {
    return [...(this.available?.keys() ?? [])];
  }

  localeExists(localeName: string): boolean {
    return this.available?.has(localeName) ?? false;
  }

  /**
   * Registers the table that `findLocale` gives for the canonical form of `localeName`, under both
   * names. A name registered already is left as it is.
   */
  addLocale(localeName: string, findLocale: MessageFinder): void {
    if (this.available === null) throw new Error('The message lookup service is not set up');
    if (this.available.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === null) return;
    this.available.set(localeName, table);
    this.available.set(canonical, table);
    // A name looked up before this table arrived may resolve to it now.
    this.lastLocale = null;
    this.lastLookup = null;
  }

  /**
   * The text of message `name` in the default locale, or `messageText` (its English text) when
   * that locale has no table or the table lacks the message. An empty name looks up the English
   * text itself.
   */
  lookupMessage(messageText: string, name: string): string {
    if (this.available === null) return messageText;
    const locale = this.defaultLocale;
    const table = locale === this.lastLocale ? this.lastLookup : this.findTable(locale);
    if (table === null) return messageText;
    const key = name === '' ? messageText : name;
    if (!Object.prototype.hasOwnProperty.call(table.messages, key)) return messageText;
    return table.messages[key as MessageKey] ?? messageText;
  }

  private findTable(locale: string): MessageLookup | null {
    const available = this.available;
    const resolved = verifiedLocale(locale, (name) => available?.has(name) ?? false) ?? locale;
    this.lastLocale = locale;
    this.lastLookup = available?.get(resolved) ?? null;
    return this.lastLookup;
  }
}

export const messageLookup = new MessageLookupService();
