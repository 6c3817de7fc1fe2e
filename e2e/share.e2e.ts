import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

// A Web Share API that takes files and keeps what it was given, so the test sees what a share
// target would receive.
const RECORDING_SHARE = `
  window.__shared = [];
  Navigator.prototype.canShare = function (data) { return !!data && Array.isArray(data.files); };
  Navigator.prototype.share = async function (data) {
    const files = [];
    for (const f of data.files) files.push({ name: f.name, type: f.type, size: (await f.arrayBuffer()).byteLength });
    window.__shared.push({ text: data.text ?? null, files });
  };
`;

interface Shared {
  text: string | null;
  files: { name: string; type: string; size: number }[];
}

const shared = (page: Page) => page.evaluate('window.__shared') as Promise<Shared[]>;

describe('sharing in a browser', () => {
  test('Share on a picture post hands the share sheet the picture with its type and text', async () => {
    const { page, context, errors } = await openApp(browser);
    await context.addInitScript(RECORDING_SHARE);
    await page.reload();
    await showPost(page, 'picture');
    const picture = await (await fetch(`${fakeOrigin}/media/picture-1.png`)).arrayBuffer();

    await page.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction('window.__shared.length === 1');
    const [share] = await shared(page);
    expect(share.text).toBe('Shared from Kestrip app');
    expect(share.files).toEqual([
      { name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg', size: picture.byteLength },
    ]);
    // Nothing was shown as a failure; the overlay is gone.
    expect(await page.getByText('File does not exist').count()).toBe(0);
    expect(await page.getByText('Error saving image').count()).toBe(0);
    await screenshot(page, 'shared-picture');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a batch share of both carousel items hands over the one picked last first', async () => {
    const { page, context } = await openApp(browser);
    await context.addInitScript(RECORDING_SHARE);
    await page.reload();
    await showPost(page, 'carousel');

    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await page.getByRole('checkbox', { name: 'video 2 of 2' }).click();
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction('window.__shared.length === 1');
    const [share] = await shared(page);
    expect(share.text).toBeNull();
    expect(share.files.map((f) => f.type)).toEqual(['video/mp4', 'image/jpeg']);
    expect(share.files.every((f) => f.size > 0)).toBe(true);
    await context.close();
  });
});
