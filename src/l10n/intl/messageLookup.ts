import type { MessageKey, MessageTable } from './messages_en';

/** One language's texts. A table may lack keys; those answer in English. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Partial<MessageTable>;
}

/**
 * The lookup service behind every property of `S`: the registered tables, the default locale and
 * the answer to a text request. Until a table is registered every request answers its English text.
 */
export class MessageLookupService {
  defaultLocale: string | null = null;
  private readonly tables = new Map<string, MessageLookup>();
  private setUp = false;

  get isSetUp(): boolean {
    return this.setUp;
  }

  setUpEmpty(): void {
    this.setUp = true;
  }

  isRegistered(localeName: string): boolean {
    return this.tables.has(localeName);
  }

  register(localeName: string, table: MessageLookup): void {
    this.tables.set(localeName, table);
  }

  lookupMessage(englishText: string, key: MessageKey): string {
    if (!this.setUp || this.defaultLocale === null) return englishText;
    const table = this.tables.get(this.defaultLocale);
    const text = table?.messages[key];
    return text === undefined ? englishText : text;
  }
}

export const messageLookup = new MessageLookupService();
