// One media action at a time, as a user meets it in a browser: quick clicks on Download of a slow
// video start one download, and the actions read as disabled until it has ended.
import type { Browser, Page } from 'playwright-core';

import { eventually, launchBrowser, openApp, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * The app's own fetches of the video from now on; the page's player asks for the same address
 * as a medium of its own, and that is no download.
 */
function downloadsOf(page: Page, file: string): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' && new URL(request.url()).pathname.endsWith(file)) {
      fetched.push(request.url());
    }
  });
  return fetched;
}

// A browser has no Repost.
const MEDIA_ACTIONS = ['Download', 'Share'];

async function disabledActions(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const name of MEDIA_ACTIONS) {
    const state = await page
      .getByRole('button', { name, exact: true })
      .getAttribute('aria-disabled');
    if (state === 'true') out.push(name);
  }
  return out;
}

describe('one action at a time', () => {
  test('four quick clicks on Download of a slow video make one download; the actions are disabled until it is saved', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'video-slow');
    const fetched = downloadsOf(page, '/slow-video.mp4');
    let saved = 0;
    page.on('download', () => saved++);

    const download = page.getByRole('button', { name: 'Download', exact: true });
    const box = (await download.boundingBox())!;
    // Clicks where the button is, as quick as a user's taps, whatever is drawn there by then.
    for (let i = 0; i < 4; i++)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    // While the percentage shows, clicks reach the screen below the overlay.
    const overlay = page.getByTestId('progress-overlay');
    await overlay.getByText(/^Downloading: (20|40|60|80)%$/).waitFor();
    expect(await disabledActions(page)).toEqual(MEDIA_ACTIONS);
    await screenshot(page, 'one-action-disabled');
    for (let i = 0; i < 3; i++) await download.click({ force: true });

    await page.getByText('Video saved', { exact: true }).waitFor();
    await overlay.waitFor({ state: 'detached' });
    await eventually(() => disabledActions(page)).toEqual([]);
    expect(fetched).toHaveLength(1);
    expect(saved).toBe(1);

    // The next Download is the user's again: a plain click, which waits for an enabled button.
    const next = page.waitForEvent('download', { timeout: 5000 });
    await download.click({ timeout: 2000 });
    await next;
    expect(saved).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
