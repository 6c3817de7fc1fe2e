// Waits the user can call off, and hostile posts, as a user meets them in a browser: a stalled
// download cancelled by the overlay's Cancel and by Escape, a hanging lookup cancelled, and a
// caption whose only address follows "@" opening nothing.
import type { Browser, Page } from 'playwright-core';

import { eventually, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * The limit of 2000 ms is far below Playwright's default wait, so the overlay must go because the
 * wait was called off, not because a request gave up much later. Detached means removed from the
 * page; an overlay that is merely hidden does not pass.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 2000 });
}

describe('calling a wait off', () => {
  test('a stalled video download is called off by Cancel, then by Escape; the app is usable at once', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'hostile-stalled');
    await page.getByRole('button', { name: 'Download' }).click();
    const overlay = page.getByTestId('progress-overlay');
    await overlay.getByText('Downloading').waitFor();
    await screenshot(page, 'cancel-stalled-download');
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await overlayGone(page);

    await page.getByRole('button', { name: 'Download' }).click();
    await overlay.getByText('Downloading').waitFor();
    await page.keyboard.press('Escape');
    await overlayGone(page);
    // Nothing was said of either, and the next action runs.
    for (const text of ['Error saving image', 'Error saving video']) {
      expect(await page.getByText(text).count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Copy Caption' }).click();
    await page.getByText('Captions copied', { exact: true }).waitFor();
    await context.close();
  });

  test('a lookup that hangs says "Opening the post"; Cancel gives the screen back, and the link can come again', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/p/hang/') asked.push(r.method());
    });
    await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
    const overlay = page.getByTestId('progress-overlay');
    await overlay.getByText('Opening the post').waitFor();
    await screenshot(page, 'cancel-hanging-lookup');
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await overlayGone(page);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    // The same link copied again is asked for again.
    await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
    await overlay.getByText('Opening the post').waitFor();
    // The overlay may be drawn before the browser has sent the request.
    await eventually(() => asked.filter((m) => m === 'GET')).toHaveLength(2);
    await page.keyboard.press('Escape');
    await overlayGone(page);
    await context.close();
  });
});

describe('the overlay in long words and right to left', () => {
  test.each([
    ['de-DE', 'Beispiel', 'Beitrag wird geöffnet', 'Abbrechen'],
    ['ar', 'مثال', 'جارٍ فتح المنشور', 'إلغاء'],
  ])(
    '%s at 320 px: the text and Cancel fit, and Cancel works',
    async (locale, example, text, cancel) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width: 320, height: 640 });
      await page.getByText(example, { exact: true }).waitFor();
      await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
      const overlay = page.getByTestId('progress-overlay');
      await overlay.getByText(text).waitFor();
      const button = overlay.getByRole('button', { name: cancel });
      // boundingBox gives null for an element that is not visible, and reading its x then fails
      // the test. Only the sides are checked: a button at x = 200 that is 130 wide ends at 330 and
      // does not fit.
      for (const box of [await overlay.getByText(text).boundingBox(), await button.boundingBox()]) {
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(320);
      }
      await screenshot(page, `cancel-overlay-${locale}-320`);
      await button.click();
      await overlayGone(page);
      await context.close();
    },
  );
});

describe('a hostile caption', () => {
  test('with links opening automatically, a caption whose only address follows "@" opens nothing', async () => {
    const { page, context } = await openApp(browser);
    // Storage belongs to the page's origin, so the app has to be open before the setting can be
    // written; the reload then starts it with the value in place.
    await page.evaluate(() => localStorage.setItem('pref_open_links_automatically', 'true'));
    await page.reload();
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await showPost(page, 'hostile-mention');
    await page.getByText('No links found').waitFor();
    // A tab that does not open gives no event to wait for, so half a second is allowed after the
    // empty list shows before looking.
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    await screenshot(page, 'hostile-mention');
    // The same setting opens a link the list shows.
    await showPost(page, 'graphql-picture');
    await context.waitForEvent('page', { timeout: 5000 });
    // The array is not emptied between the two posts, so a single entry also means that the first
    // one opened nothing late.
    expect(popups).toHaveLength(1);
    await context.close();
  });
});
