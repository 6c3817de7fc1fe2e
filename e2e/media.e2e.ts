import type { Browser, Download } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, pageRequests, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

async function downloadedBytes(download: Download): Promise<number> {
  const stream = await download.createReadStream();
  let size = 0;
  for await (const chunk of stream) size += (chunk as Buffer).length;
  return size;
}

describe('media actions in a browser', () => {
  test('Download on a picture post gives a browser download named after the post id', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'picture');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('picture_0.jpg');
    expect(await downloadedBytes(file)).toBeGreaterThan(0);
    await page.getByText('Saved', { exact: true }).waitFor();
    await screenshot(page, 'picture-downloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on a carousel the selection dialog opens; two picked cells download in reverse order', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'carousel');
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Select all (0)').waitFor();

    await page.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await page.getByRole('checkbox', { name: 'video 2 of 2' }).click();
    await page.getByText('Select all (2)').waitFor();
    await screenshot(page, 'selection-dialog');

    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Download' }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    // The second cell (the clip) was picked last, so it comes first.
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/\.mp4$/);
    expect(names[1]).toBe('carousel_0.jpg');
    // The batch closed the dialog.
    expect(await page.getByText('Select all (2)').count()).toBe(0);
    await context.close();
  });

  test('a tap on the owner picture opens the picture dialog with the HD picture', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const requests = pageRequests(page);
    await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).click();
    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('heading', { name: 'kestrip.demo' }).waitFor();
    const picture = dialog.locator(`img[src="${fakeOrigin}/media/profile-hd.png"]`);
    await picture.waitFor();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    expect(requests).toContain('/kestrip.demo?__a=1');
    await screenshot(page, 'picture-dialog');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: 'kestrip.demo' }).waitFor({ state: 'detached' });
    await context.close();
  });

  test('Repost answers "Instagram not installed"; Share without the Web Share API says it is not available', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    await page.getByRole('button', { name: 'Repost' }).click();
    await page.getByText('Instagram not installed').waitFor();
    // A browser without the Web Share API, whatever this Chromium offers.
    await context.addInitScript(
      'delete Navigator.prototype.share; delete Navigator.prototype.canShare',
    );
    await page.reload();
    await showPost(page, 'picture');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('This function is not available on your device').waitFor();
    await context.close();
  });
});
