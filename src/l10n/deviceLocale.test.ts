/*
 * Checks the path from a device's language preferences to a locale the app can show. The first
 * group feeds single tags to the parser, the second feeds whole preference lists to the picker,
 * both against literal expected locales. A property test then throws random lists at the picker
 * and asks S.delegate whether each answer is supported. The last cases go one step further and
 * load S with the picked locale, so that parsing, picking and the message tables are exercised
 * together.
 */
import * as fc from 'fast-check';

import { parseLanguageTag, pickSupportedLocale, type PreferredLanguage } from './deviceLocale';
import { S, type Locale } from './S';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('parseLanguageTag', () => {
  // In "zh-yue-HK" the three-letter "yue" is skipped as an extended language, which leaves "HK" to
  // be read as the region. In "ar-u-nu-latn" the subtag after the language is "u", which fits
  // neither script nor region, so parsing ends there and "latn" is not taken for a script.
  // "x-private" and "i-klingon" give null because a language needs at least two letters.
  test.each<[string, Locale | null]>([
    ['de', { languageCode: 'de' }],
    ['de-DE', { languageCode: 'de', countryCode: 'DE' }],
    ['pt-br', { languageCode: 'pt', countryCode: 'BR' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh-yue-HK', { languageCode: 'zh', countryCode: 'HK' }],
    ['de-CH-1996', { languageCode: 'de', countryCode: 'CH' }],
    ['ar-u-nu-latn', { languageCode: 'ar' }],
    ['pt_BR.UTF-8', { languageCode: 'pt', countryCode: 'BR' }],
    [' fr-CA ', { languageCode: 'fr', countryCode: 'CA' }],
    ['', null],
    ['*', null],
    ['x-private', null],
    ['i-klingon', null],
    ['1234', null],
  ])('%p is %j', (tag, locale) => {
    expect(parseLanguageTag(tag)).toEqual(locale);
  });
});

describe('pickSupportedLocale', () => {
  // Hebrew and Japanese tags parse well but are not supported, so the loop moves on, and English
  // comes only after the whole list is used up. "in" and "id" are each returned as given, not
  // rewritten to one another.
  test.each<[string, PreferredLanguage[], Locale]>([
    ['a German browser', ['de-DE', 'de', 'en-US'], { languageCode: 'de', countryCode: 'DE' }],
    ['Brazilian Portuguese', ['pt-BR'], { languageCode: 'pt', countryCode: 'BR' }],
    ['the legacy Indonesian code', ['in'], { languageCode: 'in' }],
    ['Indonesian as reported today', ['id-ID'], { languageCode: 'id', countryCode: 'ID' }],
    [
      'an unsupported first choice',
      ['zh-Hant-TW', 'fr-CA'],
      { languageCode: 'fr', countryCode: 'CA' },
    ],
    ['Hebrew and Japanese only', ['he-IL', 'iw', 'ja-JP'], { languageCode: 'en' }],
    ['no preference at all', [], { languageCode: 'en' }],
    [
      'malformed tags before a good one',
      ['', '*', 'x-private', 'it-IT'],
      { languageCode: 'it', countryCode: 'IT' },
    ],
    [
      'expo-localization objects',
      [
        { languageCode: 'he', regionCode: 'IL', scriptCode: null },
        { languageCode: 'in', regionCode: 'ID', scriptCode: null },
      ],
      { languageCode: 'in', countryCode: 'ID' },
    ],
    [
      'an object without a language',
      [
        { languageCode: null, regionCode: 'US' },
        { languageCode: 'ko', regionCode: 'KR' },
      ],
      { languageCode: 'ko', countryCode: 'KR' },
    ],
    [
      'an object with a script',
      [{ languageCode: 'hi', scriptCode: 'Latn', regionCode: 'IN' }],
      { languageCode: 'hi', scriptCode: 'Latn', countryCode: 'IN' },
    ],
    [
      'objects and tags mixed',
      [{ languageCode: 'ja' }, 'tr-TR'],
      { languageCode: 'tr', countryCode: 'TR' },
    ],
  ])('%s', (_label, preferred, expected) => {
    expect(pickSupportedLocale(preferred)).toEqual(expected);
  });

  test('always answers a locale the delegate supports', () => {
    const tag = fc.oneof(
      fc.string(),
      fc.constantFrom('de-DE', 'he-IL', 'in', 'id', 'pt_BR', 'zh-Hant-TW', 'ja', 'C', 'fil-PH'),
    );
    // fc.option yields null as well as a value, which covers the nullable fields of a device
    // locale; the random strings mostly fail the script and region patterns and must then be
    // dropped without an exception.
    const object = fc.record({
      languageCode: fc.option(fc.oneof(fc.string(), fc.constantFrom('en', 'iw', 'in', 'th'))),
      regionCode: fc.option(fc.string()),
      scriptCode: fc.option(fc.string()),
    });
    fc.assert(
      fc.property(fc.array(fc.oneof(tag, object)), (preferred) => {
        // Holds for an empty list too, since the fallback "en" must itself be supported.
        expect(S.delegate.isSupported(pickSupportedLocale(preferred))).toBe(true);
      }),
    );
  });

  // Hebrew ends in the English text, which shows that the fallback locale loads like a chosen one.
  test.each([
    [['pt-BR'], 'Baixar'],
    [['in-ID'], 'Unduh'],
    [['he-IL'], 'Download'],
  ])('%j loads with the texts of its language (%s)', async (preferred, download) => {
    const s = await S.load(pickSupportedLocale(preferred));
    expect(s.download).toBe(download);
  });
});
