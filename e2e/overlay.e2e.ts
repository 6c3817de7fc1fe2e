import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

describe('the download overlay in a browser', () => {
  test('a slow video download reads "Downloading: N%" with the percentage once', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'video-slow');
    // Every text the overlay shows while the video arrives in parts.
    await page.evaluate(`(() => {
      window.__overlayTexts = [];
      new MutationObserver(() => {
        const overlay = document.querySelector('[data-testid="progress-overlay"]');
        // The overlay's label, without its Cancel.
        const text = overlay ? overlay.textContent.replace(/Cancel$/, '') : null;
        if (text && window.__overlayTexts.at(-1) !== text) window.__overlayTexts.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();

    const overlay = page.getByTestId('progress-overlay');
    await overlay.getByText(/^Downloading: (20|40|60|80)%$/).waitFor();
    await screenshot(page, 'download-overlay');
    await download;
    await page.getByText('Video saved', { exact: true }).waitFor();

    const texts = (await page.evaluate('window.__overlayTexts')) as string[];
    expect(texts[0]).toBe('Downloading');
    for (const text of texts.slice(1)) expect(text).toMatch(/^Downloading: \d{1,3}%$/);
    // The five parts show as steps between the start and the end.
    expect(texts.filter((t) => /: ([1-9]\d?)%$/.test(t)).length).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
