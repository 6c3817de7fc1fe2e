import { pickSupportedLocale } from './deviceLocale';
import { languageTagOf, layoutDirectionOf } from './direction';

describe('the layout direction follows the language the app shows', () => {
  test.each([
    [['ar-EG'], 'rtl', 'ar-EG'],
    [['ar'], 'rtl', 'ar'],
    // Hebrew and Persian have no texts here: the app falls back to English, left to right.
    [['he-IL'], 'ltr', 'en'],
    [['iw'], 'ltr', 'en'],
    [['fa-IR', 'ja-JP'], 'ltr', 'en'],
    [['he-IL', 'ar-SA'], 'rtl', 'ar-SA'],
    [['en-US'], 'ltr', 'en-US'],
    [['in-ID'], 'ltr', 'id-ID'],
    [['zh-Hant-TW', 'pt-BR'], 'ltr', 'pt-BR'],
  ])('a device preferring %j is laid out %s with the lang %s', (preferred, direction, tag) => {
    const locale = pickSupportedLocale(preferred);
    expect(layoutDirectionOf(locale)).toBe(direction);
    expect(languageTagOf(locale)).toBe(tag);
  });
});
