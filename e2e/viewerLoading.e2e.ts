import type { Browser, Page, Route } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { launchBrowser, openApp, screenshot, toastInView } from './harness';
import { showPost } from './postPage';

// The full-screen viewer comes in its own file, fetched when it is first opened: the first load
// leaves it out, a slow file shows a spinner, and a file that does not come says so.
const POST = 'B7x279dgrW0';
const VIEWER_FILE = /\/_expo\/static\/js\/web\/MediaViewer-[^/]*\.js$/;

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const viewer = (page: Page) =>
  page.getByRole('dialog', { name: 'Full-screen view' }).filter({
    has: page.getByTestId('viewer-close'),
  });
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Full-screen view' });
const firstPicture = (page: Page) =>
  page.getByTestId('carousel').getByRole('img', { name: /^picture 1 of 3\b/ });

/** The app's scripts the page asked for, by file name. */
function scriptsAskedFor(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') names.push(new URL(request.url()).pathname);
  });
  return names;
}

/** Holds the viewer's file until `release` is called. */
async function holdViewerFile(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(VIEWER_FILE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('the full-screen viewer’s own file', () => {
  test('is left out of the first load, and a slow one shows a spinner until the viewer opens', async () => {
    const { page, errors } = await openApp(browser);
    const scripts = scriptsAskedFor(page);
    const release = await holdViewerFile(page);
    await showPost(page, POST);
    expect(scripts.filter((s) => VIEWER_FILE.test(s))).toEqual([]);

    await firstPicture(page).click();
    await spinner(page).waitFor();
    await screenshot(page, 'viewer-loading');
    // Escape gives the opening up; the post is there as it was.
    await page.keyboard.press('Escape');
    await spinner(page).waitFor({ state: 'detached' });
    await page.getByTestId('action-row').waitFor();

    await firstPicture(page).click();
    await spinner(page).waitFor();
    release();
    await viewer(page).waitFor();
    await spinner(page).waitFor({ state: 'detached' });
    await page.getByTestId('viewer-page-counter').getByText('1/3', { exact: true }).waitFor();
    // The focus went in onto the page on screen, as when the file was there at once.
    await page.waitForFunction(() =>
      document.activeElement
        ?.closest('[aria-label]')
        ?.getAttribute('aria-label')
        ?.startsWith('picture 1 of 3'),
    );
    expect(scripts.filter((s) => VIEWER_FILE.test(s))).toHaveLength(1);

    // Closed and opened again: no spinner, no second fetch.
    await page.keyboard.press('Escape');
    await viewer(page).waitFor({ state: 'detached' });
    await firstPicture(page).click();
    await viewer(page).waitFor();
    expect(await spinner(page).count()).toBe(0);
    expect(scripts.filter((s) => VIEWER_FILE.test(s))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test.each([
    ['en-US', 412, en(), /^picture 1 of 3\b/],
    ['ar', 320, ar(), /^صورة 1 من 3/],
  ])(
    'in %s at %i px a file that does not come ends in a message, and the next tap tries again',
    async (locale, width, { messages }, picture) => {
      const { page } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await page.route(VIEWER_FILE, (route) => route.abort('connectionrefused'));
      // The example post, by its button.
      await page.getByText(messages.exampleButton!, { exact: true }).click();
      await page.getByTestId('action-row').waitFor();
      const tapped = page.getByTestId('carousel').getByRole('img', { name: picture });
      await tapped.click();
      await toastInView(page, messages.messageUnableToConnect!);
      await spinner(page).waitFor({ state: 'detached' });
      await screenshot(page, `viewer-file-refused-${locale}-${width}`);
      expect(await viewer(page).count()).toBe(0);

      await page.unroute(VIEWER_FILE);
      await tapped.click();
      await page.getByTestId('viewer-close').waitFor();
    },
  );
});
