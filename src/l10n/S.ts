import { englishMessages, MESSAGE_KEYS, type MessageKey } from './intl/messages_en';
import { messageLookup } from './intl/messageLookup';
import { initializeMessages } from './intl/messagesAll';

/** A locale as the device reports it. */
export interface Locale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

// One read-only text property per message key, declared here and defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface S extends Readonly<Record<MessageKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class S {
  private static last: S | null = null;
  private static fallback: S | null = null;

  /**
   * The instance of the last `load`. Before any load it is an instance that answers English, so
   * code outside components can always read a text.
   */
  static get current(): S {
    if (S.last !== null) return S.last;
    S.fallback ??= new S();
    return S.fallback;
  }

  /** True once a language has been loaded. */
  static get isLoaded(): boolean {
    return S.last !== null;
  }

  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    messageLookup.defaultLocale = name;
    const instance = new S();
    S.last = instance;
    return instance;
  }

  /** The instance a localization scope holds; `S.current` when there is none. */
  static of(scoped: S | null | undefined): S {
    return scoped ?? S.current;
  }
}

for (const key of MESSAGE_KEYS) {
  Object.defineProperty(S.prototype, key, {
    get(): string {
      return messageLookup.lookupMessage(englishMessages[key], key);
    },
    enumerable: true,
  });
}

export type { MessageKey };
export { englishMessages, MESSAGE_KEYS };
