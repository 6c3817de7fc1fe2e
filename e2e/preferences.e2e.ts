import type { Browser, Page } from 'playwright-core';

import { eventually, launchBrowser, openApp, screenshot, storedPreferences } from './harness';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * `title` is both the button's name and the text of the opened screen, so a localized test passes
 * its own word. `last()` picks one match where the text occurs more than once, which a strict
 * locator would reject.
 */
async function openPreferences(page: Page, title = 'Preferences'): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await page.getByText(title, { exact: true }).last().waitFor();
}

/**
 * A locator is looked up afresh at each use, so it still works after a reload. The name is
 * English, so it fits only pages opened in that language.
 */
const switchOf = (page: Page) => page.getByRole('switch', { name: 'Open links automatically' });

/**
 * `role` and `checked` are raw attributes: null when absent, and `checked` is the string 'true' or
 * 'false', not a boolean.
 */
interface Focused {
  role: string | null;
  name: string;
  checked: string | null;
}

const focused = (page: Page) =>
  page.evaluate(`(() => {
    const el = document.activeElement;
    return {
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') || (el.textContent || '').trim(),
      checked: el.getAttribute('aria-checked'),
    };
  })()`) as Promise<Focused>;

/** The horizontal span of the glyphs of the text `text` (not of its box), and of its row. */
function textSpan(page: Page, text: string) {
  // The callback runs inside the page and can't see this function's variables, so `text` is handed
  // over as `t`.
  return page.evaluate((t) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Only a text node equal to the whole text counts, and the first in document order wins. A
      // text split over several nodes is not found and gives null.
      if (node.textContent !== t) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      return { left: glyphs.left, right: glyphs.right, window: window.innerWidth };
    }
    return null;
  }, text);
}

describe('preferences in a browser', () => {
  test('the switch row is one tab stop; Space flips it and stores it; no login, "Share this app" or "Rate"', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);

    // Every tab stop of the screen, once round from the app bar's Back.
    await page.getByRole('button', { name: 'Back' }).focus();
    const stops: Focused[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    const named = stops.map((f) => f.name);
    expect(named.filter((n) => n === 'Open links automatically')).toHaveLength(1);
    expect(named.slice(0, 2)).toEqual(['Open links automatically', 'Clear recent posts']);
    expect(stops[0]).toMatchObject({ role: 'switch', checked: 'false' });
    // A browser has no web view login, no share sheet for the app's text and no store to rate
    // in: those entries are not there at all.
    for (const absent of ['Login with Instagram', 'Share this app', 'Rate']) {
      expect(named).not.toContain(absent);
      expect(await page.getByText(absent, { exact: true }).count()).toBe(0);
    }
    await page.getByText('Help us', { exact: true }).waitFor();
    await page.getByText('Contact us', { exact: true }).waitFor();

    await page.getByRole('switch', { name: 'Open links automatically' }).focus();
    await page.keyboard.press(' ');
    await switchOf(page).and(page.locator('[aria-checked="true"]')).waitFor();
    await eventually(
      async () => (await storedPreferences(page)).pref_open_links_automatically,
    ).toBe('true');
    expect(await focused(page)).toMatchObject({ role: 'switch', checked: 'true' });
    await page.keyboard.press(' ');
    await switchOf(page).and(page.locator('[aria-checked="false"]')).waitFor();
    await eventually(
      async () => (await storedPreferences(page)).pref_open_links_automatically,
    ).toBe('false');
    await context.close();
  });

  test('in Arabic the rows and section titles start at the right edge', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await page.getByText('مثال', { exact: true }).waitFor();
    await openPreferences(page, 'التفضيلات');
    await screenshot(page, 'preferences-ar');
    for (const text of ['عام', 'فتح الروابط تلقائيًا', 'ساعدنا']) {
      const span = (await textSpan(page, text))!;
      // The text ends at most 24 from the right edge and starts far from the left.
      expect(span.window - span.right).toBeLessThanOrEqual(24);
      // In a window 412 wide, for example, the glyphs must end at 388 or beyond and start after
      // about 137, so text aligned left fails.
      expect(span.left).toBeGreaterThan(span.window / 3);
    }
    // The switch trails at the left, clear of the edge.
    const drawn = (await page.locator('input[type="checkbox"]').boundingBox())!;
    expect(drawn.x).toBeGreaterThanOrEqual(16);
    await context.close();
  });

  test('the switch turned on survives a reload, and then a shown post opens its first address at once', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);
    expect(await switchOf(page).isChecked()).toBe(false);
    await switchOf(page).click();
    await eventually(() => switchOf(page).isChecked()).toBe(true);
    // Stored before the reload below, or the reload would read the old value.
    await eventually(
      async () => (await storedPreferences(page)).pref_open_links_automatically,
    ).toBe('true');

    await page.reload();
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);
    expect(await switchOf(page).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();

    // Answered here: nothing leaves the machine.
    await context.route('https://kestrip.app/**', (route) => route.fulfill({ body: 'coast' }));
    const opened = context.waitForEvent('page');
    await page.getByText('Example', { exact: true }).click();
    const tab = await opened;
    expect(tab.url()).toBe('https://kestrip.app/coast');
    await context.close();
  });

  test('"Contact us" stays English under German', async () => {
    const { page, context } = await openApp(browser, { locale: 'de-DE' });
    await page.getByText('Beispiel', { exact: true }).waitFor();
    await openPreferences(page, 'Einstellungen');
    await page.getByText('Contact us', { exact: true }).waitFor();
    await context.close();
  });
});
