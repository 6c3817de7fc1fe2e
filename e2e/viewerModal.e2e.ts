import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** A mouse drag down the middle of the window, as a finger's swipe down. */
async function dragDown(page: Page, distance: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 3);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(width / 2, height / 3 + (distance * i) / 10);
  await page.mouse.up();
}

const rootInert = (page: Page) =>
  page.evaluate(() => document.getElementById('root')?.hasAttribute('inert') ?? null);

describe('the full-screen viewer as a modal', () => {
  test('the page behind is inert while it is open; a swipe down closes it', async () => {
    const { page, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    await page.getByTestId('open-full-screen').first().click();
    const dialog = page.locator('[aria-modal="true"]').filter({
      has: page.getByTestId('viewer-close'),
    });
    await dialog.waitFor();
    expect(await rootInert(page)).toBe(true);
    // The post's controls are out of reach for the keyboard and screen readers.
    await page.waitForFunction(
      () => !document.getElementById('root')?.contains(document.activeElement),
    );

    // A short pull springs back.
    await dragDown(page, 60);
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);

    await dragDown(page, 320);
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
    // The focus is back on the control that opened it, which inert would have refused.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'open-full-screen',
    );
    await screenshot(page, 'viewer-closed-by-swipe-down');
    expect(errors).toEqual([]);
  });
});
