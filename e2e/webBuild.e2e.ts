import type { Browser, Locator } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';

// What the web build leaves out: controls whose service a browser does not have (the web-view
// login, the store review) are not offered at all.
let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** The names of the app bar's buttons, as a screen reader reads them. */
async function barButtons(bar: Locator): Promise<string[]> {
  return bar
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''),
    );
}

describe('the web build', () => {
  test.each([
    ['en-US', 412, 'Example', ['Login', 'Logout', 'Rate'], 'Preferences', 'web-bar'],
    [
      'de-DE',
      320,
      'Beispiel',
      ['Anmelden', 'Abmelden', 'Bewerten'],
      'Einstellungen',
      'web-bar-de-320',
    ],
    ['ar', 1280, 'مثال', ['تسجيل الدخول', 'تسجيل الخروج', 'تقييم'], 'التفضيلات', 'web-bar-ar-1280'],
  ])(
    'in %s at %i px the app bar offers no login and no rating',
    async (locale, width, example, absent, preferences, shot) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      const bar = page.getByRole('banner');
      await bar.getByRole('button', { name: preferences, exact: true }).waitFor();
      await screenshot(page, shot);
      const before = await barButtons(bar);
      expect(before).toContain(preferences);
      expect(before.filter((name) => absent.includes(name))).toEqual([]);

      // The same once a post is shown.
      await page.getByRole('button', { name: example, exact: true }).click();
      await page.getByTestId('action-row').waitFor();
      await screenshot(page, `${shot}-post`);
      const after = await barButtons(bar);
      expect(after).toContain(preferences);
      expect(after.filter((name) => absent.includes(name))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
