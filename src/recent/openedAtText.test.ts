/*
 * Pins the wording of `openedAtText` by age and language: relative words for recent times, a date
 * for old ones, and a fallback where `Intl.RelativeTimeFormat` is missing.
 */
import { openedAtText } from './openedAtText';

// Noon UTC: the same calendar day in every time zone a test machine runs in.
const NOW = Date.UTC(2024, 0, 20, 12);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('when a recent post was opened', () => {
  // Units are cut down, not rounded: 3 hours 59 minutes still reads '3 hours ago'. Six days back
  // is still relative, while 15 days before 20 January gives the date Jan 5.
  test.each([
    ['en', 10 * SECOND, 'now'],
    ['en', 5 * MINUTE, '5 minutes ago'],
    ['en', 3 * HOUR + 59 * MINUTE, '3 hours ago'],
    ['en', DAY + HOUR, 'yesterday'],
    ['en', 6 * DAY, '6 days ago'],
    ['en', 15 * DAY, 'Jan 5, 2024'],
    ['de', 5 * MINUTE, 'vor 5 Minuten'],
    ['de', DAY, 'gestern'],
    ['de', 15 * DAY, '05.01.2024'],
    ['ru', 2 * HOUR, '2 часа назад'],
    ['id', DAY, 'kemarin'],
    // A clock set back: "now" rather than a time to come.
    ['en', -HOUR, 'now'],
  ])('%s, %i ms before', (tag, ago, expected) => {
    expect(openedAtText(NOW - ago, NOW, tag)).toBe(expected);
  });

  test('Arabic says it in Arabic', () => {
    const text = openedAtText(NOW - 5 * MINUTE, NOW, 'ar');
    expect(text).toMatch(/دقائق/);
  });

  describe('on a runtime without relative times', () => {
    const original = Intl.RelativeTimeFormat;
    const intl = Intl as { RelativeTimeFormat?: typeof Intl.RelativeTimeFormat };
    beforeEach(() => {
      delete intl.RelativeTimeFormat;
    });
    // `Intl` is shared with the other tests here, so the constructor is put back after each one.
    afterEach(() => {
      intl.RelativeTimeFormat = original;
    });

    test('a recent one shows its date and time, an old one its date', () => {
      // The hour is left open, as it depends on the machine's time zone.
      expect(openedAtText(NOW - 5 * MINUTE, NOW, 'en')).toMatch(/^Jan 20, 2024, \d{1,2}:\d\d/);
      expect(openedAtText(NOW - 15 * DAY, NOW, 'en')).toBe('Jan 5, 2024');
    });
  });
});
