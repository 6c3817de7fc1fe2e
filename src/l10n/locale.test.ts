/*
 * Pins how a device locale turns into the name its messages go by, and how a requested name is
 * matched to one that exists. The first groups cover the replacement of outdated language and
 * country codes, which the naming tests then use in combination. The last two cover the tidying of
 * a given name and the search that falls back from it step by step.
 */
import {
  canonicalizedLocale,
  localeName,
  reportedCountryCode,
  reportedLanguageCode,
  verifiedLocale,
  type Locale,
} from './locale';

describe('reported codes', () => {
  test.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['aam', 'aas'],
    ['kzj', 'dtp'],
    ['id', 'id'],
    ['en', 'en'],
    ['constructor', 'constructor'],
  ])('language %s reports %s', (languageCode, reported) => {
    expect(reportedLanguageCode({ languageCode })).toBe(reported);
  });

  // Undefined and null both come out as null, but '' stays ''. The difference matters to
  // localeName, which treats an empty country apart from an absent one.
  test.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['BR', 'BR'],
    ['', ''],
    [null, null],
    [undefined, null],
  ])('country %p reports %p', (countryCode, reported) => {
    expect(reportedCountryCode({ languageCode: 'en', countryCode })).toBe(reported);
  });
});

describe('localeName', () => {
  // Language and country are replaced independently: 'my' with 'BU' keeps its language and becomes
  // my_MM, while 'iw' with 'IL' changes the language alone.
  test.each<[Locale, string]>([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'sr', scriptCode: 'Latn' }, 'sr_Latn'],
    [{ languageCode: 'de', scriptCode: '', countryCode: 'AT' }, 'de_AT'],
    [{ languageCode: 'de', scriptCode: null, countryCode: null }, 'de'],
    // An empty country code gives the language alone, script or not.
    [{ languageCode: 'sr', scriptCode: 'Latn', countryCode: '' }, 'sr'],
    [{ languageCode: 'iw', countryCode: '' }, 'he'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
  ])('%j is named %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('canonicalizedLocale', () => {
  // What follows the separator is upper-cased when shorter than four characters: 'us' becomes
  // 'US', but 'Hant' keeps its case. 'en_U' is below the minimum length of five, and 'fil_PH' has
  // no separator in third place.
  test.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['pt-BR', 'pt_BR'],
    ['es-419', 'es_419'],
    ['en-ISO', 'en_ISO'],
    ['zh-Hant', 'zh_Hant'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    // Short names and names not shaped like language_country stay as they are.
    ['en', 'en'],
    ['id', 'id'],
    ['en_U', 'en_U'],
    ['fil_PH', 'fil_PH'],
    ['english', 'english'],
    ['', ''],
  ])('%p becomes %p', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('verifiedLocale', () => {
  test.each<[string, string[], string | null]>([
    ['pt_BR', ['pt_BR', 'pt'], 'pt_BR'],
    ['en-us', ['en_US', 'en'], 'en_US'],
    ['pt_BR', ['pt', 'en'], 'pt'],
    ['PT', ['pt'], 'pt'],
    ['x', ['x'], 'x'],
    ['ja', ['de', 'en'], null],
    ['ja', ['de', 'fallback'], 'fallback'],
    ['', ['en'], null],
  ])('%p against %j gives %p', (name, names, expected) => {
    // The lookup is exact, case included. 'PT' misses as given and in canonical form, then its
    // lower-cased first two letters hit 'pt'.
    expect(verifiedLocale(name, (candidate) => names.includes(candidate))).toBe(expected);
  });
});
