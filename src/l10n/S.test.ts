/*
 * Checks which locales `S` and its delegate accept, which text each key then gives, and when a
 * language's table is built. `S`, the message lookup and the tables keep their state in modules,
 * so each test calls `freshL10n` first and works on the set it returns. A test then loads locales
 * and compares the texts, the lookup's registered names and the build counts of four tables.
 */
import type { Locale } from './locale';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The real tables, with their builders counted.
function mockCountedBuilds(path: string) {
  // The wrapped builder still runs the real one, so texts stay true while its calls are counted.
  // The "mock" prefix lets the lifted `jest.mock` factories refer to this function.
  const actual = jest.requireActual(path);
  return { ...actual, buildMessages: jest.fn(actual.buildMessages) };
}
jest.mock('./intl/messages_de', () => mockCountedBuilds('./intl/messages_de'));
jest.mock('./intl/messages_fr', () => mockCountedBuilds('./intl/messages_fr'));
jest.mock('./intl/messages_in', () => mockCountedBuilds('./intl/messages_in'));
jest.mock('./intl/messages_pt', () => mockCountedBuilds('./intl/messages_pt'));

type TableModule = { buildMessages: jest.Mock };

// Each test starts from a fresh process state: no language loaded, no table built.
function freshL10n() {
  // Has to come before the requires below: they then fill one new registry together, and `service`
  // is the very lookup that this `S` reads from and writes to.
  jest.resetModules();
  const l10n = jest.requireActual<typeof import('./S')>('./S');
  const lookup = jest.requireActual<typeof import('./intl/messageLookup')>('./intl/messageLookup');
  const english = jest.requireActual<typeof import('./intl/messages_en')>('./intl/messages_en');
  // Two steps, so that the count is read when a test asks and not when the set is made. It looks
  // in the registry of that moment, so a count belongs to the latest `freshL10n`.
  const builds = (path: string) => () =>
    jest.requireMock<TableModule>(path).buildMessages.mock.calls.length;
  return {
    S: l10n.S,
    SUPPORTED_LOCALES: l10n.SUPPORTED_LOCALES,
    service: lookup.messageLookup,
    english: english.englishMessages,
    keys: english.MESSAGE_KEYS,
    builds: {
      de: builds('./intl/messages_de'),
      fr: builds('./intl/messages_fr'),
      id: builds('./intl/messages_in'),
      pt: builds('./intl/messages_pt'),
    },
  };
}

describe('before any load', () => {
  test('every text is English and no table is built', () => {
    const { S, service, english, keys, builds } = freshL10n();
    const texts = Object.fromEntries(keys.map((key) => [key, S.current[key]]));
    expect(texts).toEqual(english);
    // The English stand-by instance is made once and kept, and it does not count as loaded.
    expect(S.current).toBe(S.current);
    expect(S.isLoaded).toBe(false);
    expect(service.isSetUp).toBe(false);
    expect([builds.de(), builds.fr(), builds.id(), builds.pt()]).toEqual([0, 0, 0, 0]);
  });
});

describe('AppLocalizationDelegate', () => {
  // Only the language decides, with "id" and "in" taken as the same one; script and country are
  // ignored. The code is compared whole, so "pt_BR" inside `languageCode` matches nothing, while
  // "pt" with country "BR" does.
  test.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'id' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'id', countryCode: 'ID' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'de', scriptCode: 'Latn', countryCode: 'CH' }, true],
    [{ languageCode: 'ar', countryCode: 'EG' }, true],
    [{ languageCode: 'tr' }, true],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'iw', countryCode: 'IL' }, false],
    [{ languageCode: 'ja' }, false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, false],
    [{ languageCode: 'ms' }, false],
    [{ languageCode: 'pt_BR' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %p', (locale, supported) => {
    const { S } = freshL10n();
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  test('supports each of the 13 listed locales, in the listed order', () => {
    const { S, SUPPORTED_LOCALES } = freshL10n();
    const codes = SUPPORTED_LOCALES.map((locale) => locale.languageCode);
    expect(codes).toEqual([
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
    ]);
    expect(SUPPORTED_LOCALES.every((locale) => S.delegate.isSupported(locale))).toBe(true);
  });

  test('load gives the S that becomes current; it never asks to reload', async () => {
    const { S } = freshL10n();
    const s = await S.delegate.load({ languageCode: 'de' });
    expect(s).toBe(S.current);
    expect(s.exampleButton).toBe('Beispiel');
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('S.load', () => {
  test.each<[string, Locale]>([
    ['reported "id"', { languageCode: 'id' }],
    ['legacy "in"', { languageCode: 'in' }],
    ['"in" with a country', { languageCode: 'in', countryCode: 'ID' }],
  ])('an Indonesian locale (%s) gets the Indonesian texts', async (_label, locale) => {
    const { S, builds } = freshL10n();
    const s = await S.load(locale);
    expect(s.download).toBe('Unduh');
    expect(s.exampleButton).toBe('Contoh');
    expect(builds.id()).toBe(1);
  });

  test('"pt_BR" gets the Portuguese table through its first two letters', async () => {
    const { S, service } = freshL10n();
    const s = await S.load({ languageCode: 'pt', countryCode: 'BR' });
    // The default locale keeps its full name while the table is registered under "pt", so a lookup
    // has to fall back from the first to the second.
    expect(service.defaultLocale).toBe('pt_BR');
    expect(service.registeredLocales).toEqual(['pt']);
    expect(s.download).toBe('Baixar');
    expect(s.logout).toBe('Logout');
  });

  test.each<Locale>([
    { languageCode: 'he' },
    { languageCode: 'iw', countryCode: 'IL' },
    { languageCode: 'ja', countryCode: 'JP' },
  ])('a locale without a table (%j) still loads and shows English', async (locale) => {
    const { S, service, english, keys } = freshL10n();
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(Object.fromEntries(keys.map((key) => [key, s[key]]))).toEqual(english);
    // Nothing is registered, so each text is the English one that the getter hands to the lookup
    // as its fallback.
    expect(service.registeredLocales).toEqual([]);
  });

  test('loading the same language twice registers and builds nothing new', async () => {
    const { S, service, builds } = freshL10n();
    const first = await S.load({ languageCode: 'de' });
    const registered = service.registeredLocales;
    const second = await S.load({ languageCode: 'de' });
    // Each load makes a new `S`, but an instance holds no texts: its getters read the shared
    // lookup, which is why both give the same word.
    expect(second).not.toBe(first);
    expect(second.share).toBe('Teilen');
    expect(first.share).toBe(second.share);
    expect(service.registeredLocales).toEqual(registered);
    expect(builds.de()).toBe(1);
  });

  test('only the languages loaded are built, and switching back finds the kept table', async () => {
    const { S, service, builds } = freshL10n();
    await S.load({ languageCode: 'de' });
    await S.load({ languageCode: 'fr', countryCode: 'CA' });
    expect(S.current.share).toBe('Partager');
    await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(S.current.share).toBe('Teilen');
    await S.load({ languageCode: 'en' });
    expect(S.current.share).toBe('Share');
    // Four loads, yet German counts one build, as its second load finds the table already there.
    // Countries add no entries either: "fr" with "CA" is registered as "fr", and the names stand
    // in order of first load.
    expect([builds.de(), builds.fr(), builds.id(), builds.pt()]).toEqual([1, 1, 0, 0]);
    expect(service.registeredLocales).toEqual(['de', 'fr', 'en']);
  });

  test('a key missing from a table shows English while the rest stays in the language', async () => {
    const { S, service, english } = freshL10n();
    // No load has run yet, so the lookup is set up by hand before it can take a table. The load of
    // "xx" then only has to make that name the default for the added table to be found.
    service.setUp();
    service.addLocale('xx', () => ({
      localeName: 'xx',
      messages: { exampleButton: 'Exempel', share: 'Dela' },
    }));
    const s = await S.load({ languageCode: 'xx' });
    expect([s.exampleButton, s.share]).toEqual(['Exempel', 'Dela']);
    expect([s.download, s.instructions]).toEqual([english.download, english.instructions]);
  });

  test('of() gives the scoped instance, else the current one', async () => {
    const { S } = freshL10n();
    const s = await S.load({ languageCode: 'de' });
    await S.load({ languageCode: 'fr' });
    // This is about identity alone: after the second load `s` is still the same object, but its
    // texts now come from the French table.
    expect(S.of(s)).toBe(s);
    expect(S.of(null)).toBe(S.current);
    expect(S.of(undefined).download).toBe('Télécharger');
  });
});
