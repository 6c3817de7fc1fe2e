// When a recent post was opened, in the app's language: "5 minutes ago", "yesterday", then the date.
// Hermes on a device may lack Intl.RelativeTimeFormat; the date and time serve there.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

function relative(languageTag: string, elapsed: number): string | null {
  if (typeof Intl.RelativeTimeFormat !== 'function') return null;
  const format = new Intl.RelativeTimeFormat(languageTag, { numeric: 'auto' });
  if (elapsed < MINUTE) return format.format(0, 'second');
  if (elapsed < HOUR) return format.format(-Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return format.format(-Math.floor(elapsed / HOUR), 'hour');
  return format.format(-Math.floor(elapsed / DAY), 'day');
}

/** The text for a post opened at `openedAt`, seen at `now` (both in ms since the epoch). */
export function openedAtText(openedAt: number, now: number, languageTag: string): string {
  // A clock set back since: the post was opened just now as far as the user can tell.
  const elapsed = Math.max(0, now - openedAt);
  try {
    if (elapsed < WEEK) {
      const text = relative(languageTag, elapsed);
      if (text !== null) return text;
      return new Intl.DateTimeFormat(languageTag, {
        dateStyle: 'medium',
        timeStyle: 'short',
      }).format(openedAt);
    }
    return new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium' }).format(openedAt);
  } catch {
    // A runtime without the language's data: the date as numbers still says when.
    return new Date(openedAt).toISOString().slice(0, 10);
  }
}
