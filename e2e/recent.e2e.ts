import type { Browser, Locator, Page } from 'playwright-core';

import {
  appUrl,
  eventually,
  fakeOrigin,
  launchBrowser,
  openApp,
  pageRequests,
  screenshot,
  storedPreferences,
} from './harness';
import { copyAndReturn } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const rows = (page: Page) => page.getByTestId('recent-post');
const LONG_NAME = 'the.longest.user.name.allowed_';

/** Opens post `id` as a user does, by copying its link, and waits for `shown` to be drawn. */
async function openByLink(page: Page, id: string, shown: string): Promise<void> {
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
  await page.getByText(shown, { exact: true }).first().waitFor();
}

/** Empties the clipboard: a reload would otherwise open the link left there once more. */
async function forgetClipboard(page: Page): Promise<void> {
  await copyAndReturn(page, '');
}

/** The owner names of the listed rows, top to bottom. */
async function listedOwners(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const row of await rows(page).all()) {
    names.push(await row.getByTestId('recent-owner').innerText());
  }
  return names;
}

async function openRecent(page: Page, title = 'Recent posts'): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Every row's picture has arrived, not only its grey box. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="recent-post"] img[src]')].length > 0 &&
     [...document.querySelectorAll('[data-testid="recent-post"] img[src]')].every((i) => i.complete && i.naturalWidth > 0)`,
    undefined,
    { timeout: 10000 },
  );
}

async function within(inner: Locator, outer: { x: number; width: number }): Promise<boolean> {
  const box = (await inner.boundingBox())!;
  return box.x >= outer.x - 0.5 && box.x + box.width <= outer.x + outer.width + 0.5;
}

describe('recent posts in a browser', () => {
  test('listed newest first, reopened through the lookup, kept over a reload, removed and cleared', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openRecent(page);
    await page.getByText('No recent posts yet').waitFor();
    await screenshot(page, 'recent-empty');
    await page.getByRole('button', { name: 'Back' }).click();

    await openByLink(page, 'carousel', 'Porto');
    await openByLink(page, 'today-owner', 'kestrip.today');
    await forgetClipboard(page);
    await openRecent(page);
    await eventually(() => listedOwners(page)).toEqual(['kestrip.today', 'kestrip.demo']);
    await rows(page).first().getByText('now', { exact: true }).waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'recent-list');
    // A wide window keeps a row's parts together instead of across the screen.
    await page.setViewportSize({ width: 1280, height: 800 });
    await eventually(
      async () => (await rows(page).first().boundingBox())!.width,
    ).toBeLessThanOrEqual(720);
    await screenshot(page, 'recent-list-wide');
    await page.setViewportSize({ width: 412, height: 900 });

    // A tap opens the post again, through the same lookup as a copied link.
    const requests = pageRequests(page);
    await page.getByRole('button', { name: /^kestrip\.demo/ }).click();
    await page.getByText('Porto').waitFor();
    expect(requests.filter((path) => path.startsWith('/p/carousel/')).length).toBeGreaterThan(0);
    await openRecent(page);
    await eventually(() => listedOwners(page)).toEqual(['kestrip.demo', 'kestrip.today']);

    await page.reload();
    await page.getByText('Example', { exact: true }).waitFor();
    await openRecent(page);
    await eventually(() => listedOwners(page)).toEqual(['kestrip.demo', 'kestrip.today']);

    await page.getByRole('button', { name: 'Remove kestrip.today' }).click();
    await eventually(() => listedOwners(page)).toEqual(['kestrip.demo']);
    // The keyboard focus goes on to the row that is left, not back to the page's top.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('aria-label') === 'Remove kestrip.demo'`,
    );
    await page.reload();
    await openRecent(page);
    await eventually(() => listedOwners(page)).toEqual(['kestrip.demo']);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('button', { name: 'Clear recent posts' }).click();
    await page
      .getByRole('dialog')
      .getByText('Clear all your recent posts? This cannot be undone.')
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('Recent posts cleared').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.reload();
    await openRecent(page);
    await page.getByText('No recent posts yet').waitFor();
    expect(JSON.parse(JSON.parse((await storedPreferences(page)).pref_recent_posts))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('reopening while offline ends in the lookup message, and the post stays listed', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openByLink(page, 'picture', 'Lisbon, Portugal');
    await forgetClipboard(page);
    // The home screen afresh (a reload would reopen the post its address names).
    await page.goto(appUrl);
    await page.getByText('Example', { exact: true }).waitFor();
    await openRecent(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: /^kestrip\.demo/ }).click();
    await page.getByText('Unable to connect to the specified address').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500); // the toast slides in; for the picture only
    await screenshot(page, 'recent-offline');
    await page.getByText('Example', { exact: true }).waitFor();

    await context.setOffline(false);
    await openRecent(page);
    await eventually(() => listedOwners(page)).toEqual(['kestrip.demo']);
    await page.getByRole('button', { name: /^kestrip\.demo/ }).click();
    await page.getByText('Lisbon, Portugal').waitFor();
    await context.close();
  });

  test.each([
    ['de-DE', 'Beispiel', 'Zuletzt geöffnete Beiträge', 'Entfernen kestrip.today', 'ltr'],
    ['ar', 'مثال', 'المنشورات الأخيرة', 'إزالة kestrip.today', 'rtl'],
  ])(
    'at 320 px in %s the rows fit and run in the direction of the language',
    async (locale, example, title, removeName, direction) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByText(example, { exact: true }).waitFor();
      // An entry from an earlier day with the longest name Instagram allows.
      await page.evaluate(
        `localStorage.setItem('pref_recent_posts', ${JSON.stringify(JSON.stringify(JSON.stringify([{ shortcode: 'picture', owner: LONG_NAME, pictureUrl: null, openedAt: Date.now() - 3 * 86_400_000 }])))})`,
      );
      await page.reload();
      await page.getByText(example, { exact: true }).waitFor();
      await openByLink(page, 'carousel', 'kestrip.demo');
      await openByLink(page, 'today-owner', 'kestrip.today');
      await forgetClipboard(page);
      await openRecent(page, title);
      await eventually(() => listedOwners(page)).toEqual([
        'kestrip.today',
        'kestrip.demo',
        LONG_NAME,
      ]);
      await picturesLoaded(page);
      await screenshot(page, `recent-320-${locale}`);

      const row = rows(page).first();
      const rowBox = (await row.boundingBox())!;
      expect(rowBox.x).toBeGreaterThanOrEqual(0);
      expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(320.5);
      const remove = page.getByRole('button', { name: removeName });
      const open = row.getByRole('button').first();
      expect(await within(remove, rowBox)).toBe(true);
      expect(await within(open, rowBox)).toBe(true);
      const removeBox = (await remove.boundingBox())!;
      const pictureBox = (await row.locator('img').boundingBox())!;
      // The remove button stands at the row's end: right in German, left in Arabic.
      if (direction === 'ltr') expect(removeBox.x).toBeGreaterThan(pictureBox.x);
      else expect(removeBox.x).toBeLessThan(pictureBox.x);
      expect(removeBox.width).toBeGreaterThanOrEqual(40);

      // The long name ends in an ellipsis inside its row, its remove button still on screen.
      const last = rows(page).last();
      const lastBox = (await last.boundingBox())!;
      expect(await within(last.getByText(LONG_NAME), lastBox)).toBe(true);
      expect(await within(last.getByRole('button').last(), lastBox)).toBe(true);
      expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(320.5);

      // The time reads in the screen's language, for eyes and for screen readers alike.
      const now = locale === 'ar' ? 'الآن' : 'jetzt';
      await page
        .getByRole('button', { name: new RegExp(`^kestrip\\.today\\W.*\\W${now}$`) })
        .waitFor();
      await context.close();
    },
  );
});
