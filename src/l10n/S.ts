import { canonicalizedLocale, localeName, reportedLanguageCode, type Locale } from './locale';
import { messageLookup } from './intl/messageLookup';
import { initializeMessages } from './intl/messagesAll';
import { englishMessages, MESSAGE_KEYS, type MessageKey } from './intl/messages_en';

/** The app's languages, in the order the root lists them. "in" is Indonesian's legacy code. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'hi',
  'in',
  'it',
  'ko',
  'pt',
  'ru',
  'th',
  'tr',
].map((languageCode) => ({ languageCode }));

// Compared by reported code, so a device that says "id" or still "in" both match Indonesian.
function isSupported(locale: Locale): boolean {
  const language = reportedLanguageCode(locale);
  return SUPPORTED_LOCALES.some((supported) => reportedLanguageCode(supported) === language);
}

/** Tells the root which locales `S` speaks and loads `S` for the one it picks. */
export class AppLocalizationDelegate {
  readonly supportedLocales = SUPPORTED_LOCALES;

  /** True when the locale's language is one of the app's; script and country do not matter. */
  isSupported(locale: Locale): boolean {
    return isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

// One read-only text property per message key, declared here and defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Readonly<Record<MessageKey, string>> {}

export class S {
  static readonly delegate = new AppLocalizationDelegate();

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

  /**
   * Makes the locale's table the source of every text and completes with a new `S`. A locale
   * without a table still loads: its texts are English.
   */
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

export type { Locale, MessageKey };
export { canonicalizedLocale, englishMessages, localeName, MESSAGE_KEYS };
