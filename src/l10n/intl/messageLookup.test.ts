/*
 * Exercises the lookup service on fresh instances with small handmade tables, so no test sees the
 * shared messageLookup or the app's real texts. The cases follow a request through its stages: not
 * set up, locale resolved to a table, key found or answered in English. The later ones cover the
 * state kept between calls, namely the registry and the last locale looked up.
 */
import { MessageLookupService, type MessageLookup } from './messageLookup';

function table(localeName: string, messages: Record<string, string>): MessageLookup {
  return { localeName, messages };
}

/**
 * "download" and "Download" are separate keys with different texts, so a test can tell a lookup by
 * name from one by English text.
 */
const german = table('de', { download: 'Herunterladen', share: 'Teilen', Download: 'Laden' });

function serviceWith(...tables: MessageLookup[]): MessageLookupService {
  const service = new MessageLookupService();
  // Has to come before addLocale, which throws on a service that is not set up.
  service.setUp();
  for (const t of tables) service.addLocale(t.localeName, () => t);
  return service;
}

describe('MessageLookupService', () => {
  test('answers English until it is set up, whatever the default locale', () => {
    const service = new MessageLookupService();
    service.defaultLocale = 'de';
    expect(service.isSetUp).toBe(false);
    expect(service.lookupMessage('Download', 'download')).toBe('Download');
  });

  test('answers from the table of the default locale, English for a key it lacks', () => {
    const service = serviceWith(german);
    service.defaultLocale = 'de';
    expect(service.lookupMessage('Download', 'download')).toBe('Herunterladen');
    expect(service.lookupMessage('Cancel', 'cancel')).toBe('Cancel');
  });

  test.each([
    ['de_AT', 'Herunterladen'],
    ['de-at', 'Herunterladen'],
    ['DE', 'Herunterladen'],
    ['fr', 'Download'],
    ['fr_FR', 'Download'],
  ])('default locale %s resolves to the table %s', (locale, expected) => {
    const service = serviceWith(german);
    service.defaultLocale = locale;
    expect(service.lookupMessage('Download', 'download')).toBe(expected);
  });

  test('an empty name looks the English text up as the key', () => {
    const service = serviceWith(german);
    service.defaultLocale = 'de';
    expect(service.lookupMessage('Download', '')).toBe('Laden');
    expect(service.lookupMessage('Nothing', '')).toBe('Nothing');
  });

  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a name %s that is no key answers English',
    (name) => {
      const service = serviceWith(german);
      service.defaultLocale = 'de';
      expect(service.lookupMessage('English', name)).toBe('English');
      // These names are inherited from Object.prototype. Without the own-property check,
      // "constructor" would return a function instead of the English text.
      expect(service.lookupMessage(name, '')).toBe(name);
    },
  );

  test('switching the default locale back and forth follows it', () => {
    const french = table('fr', { download: 'Télécharger' });
    const service = serviceWith(german, french);
    // The repeated "fr" is answered from the remembered table, "es" makes the service remember
    // that there is none, and the final "de" must replace that memory.
    const answers = ['de', 'fr', 'fr', 'es', 'de'].map((locale) => {
      service.defaultLocale = locale;
      return service.lookupMessage('Download', 'download');
    });
    expect(answers).toEqual([
      'Herunterladen',
      'Télécharger',
      'Télécharger',
      'Download',
      'Herunterladen',
    ]);
  });

  test('a locale looked up before its table arrived finds the table once it is registered', () => {
    const service = serviceWith();
    service.defaultLocale = 'de';
    // This request makes the service remember "de" as having no table; addLocale has to clear
    // that, or the next request would still get English.
    expect(service.lookupMessage('Download', 'download')).toBe('Download');
    service.addLocale('de', () => german);
    expect(service.lookupMessage('Download', 'download')).toBe('Herunterladen');
  });

  test('addLocale registers under the name and its canonical form, once', () => {
    const service = serviceWith();
    const finder = jest.fn(() => german);
    service.addLocale('de-at', finder);
    service.addLocale('de-at', finder);
    // The finder receives the canonical name, and the second call returns before reaching it
    // because "de-at" is already registered.
    expect(finder.mock.calls).toEqual([['de_AT']]);
    expect(service.registeredLocales).toEqual(['de-at', 'de_AT']);
  });

  test('addLocale registers nothing when the finder has no table', () => {
    const service = serviceWith();
    service.addLocale('xx', () => null);
    expect(service.registeredLocales).toEqual([]);
    expect(service.localeExists('xx')).toBe(false);
  });

  test('setting up again keeps the registered tables', () => {
    const service = serviceWith(german);
    service.setUp();
    expect(service.registeredLocales).toEqual(['de']);
  });
});
