import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';

// The example post (the Example button's): a picture, a video, a picture.
const WIDTH = 412;

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * Waits until the viewer page under the window's centre is `testId` and stands flush with the
 * window's left edge: read off what is drawn, not off the state.
 */
async function waitForPageShown(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const shown = hit?.closest('[data-testid^="viewer-page-"]');
    return (
      shown?.getAttribute('data-testid') === id &&
      Math.abs(shown.getBoundingClientRect().left) < 0.5
    );
  }, testId);
}

async function left(page: Page, testId: string): Promise<number> {
  return (await page.getByTestId(testId).first().boundingBox())!.x;
}

describe('the full-screen viewer in Arabic', () => {
  test('shows the page it names, with the next one waiting on the left', async () => {
    const { page, errors } = await openApp(browser, { locale: 'ar' });
    // The Example button (مثال) opens the example post.
    await page.getByText('مثال', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();

    // In the carousel the full-screen button stands at the top right, the counter at the top left.
    const carousel = (await page.getByTestId('carousel').boundingBox())!;
    const open = page.getByTestId('open-full-screen').first();
    await open.waitFor();
    expect((await open.boundingBox())!.x).toBeGreaterThan(carousel.x + carousel.width / 2);
    expect(await left(page, 'page-counter')).toBeLessThan(carousel.x + carousel.width / 2);

    await open.click();
    await page.getByTestId('viewer-page-counter').getByText('1/3', { exact: true }).waitFor();
    await waitForPageShown(page, 'viewer-page-0');

    // Right to left, the next page comes in from the left: ArrowLeft turns to it.
    for (const [counter, shown] of [
      ['2/3', 'viewer-page-1'],
      ['3/3', 'viewer-page-2'],
    ]) {
      await page.keyboard.press('ArrowLeft');
      await page.getByTestId('viewer-page-counter').getByText(counter, { exact: true }).waitFor();
      await waitForPageShown(page, shown);
    }
    // The page before it waits off screen on the right.
    expect(await left(page, 'viewer-page-1')).toBeCloseTo(WIDTH, 0);
    // Close at the top right, the counter at the top left.
    expect(await left(page, 'viewer-close')).toBeGreaterThan(WIDTH / 2);
    expect(await left(page, 'viewer-page-counter')).toBeLessThan(WIDTH / 2);
    await screenshot(page, 'viewer-arabic-page-3');

    await page.keyboard.press('ArrowRight');
    await page.getByTestId('viewer-page-counter').getByText('2/3', { exact: true }).waitFor();
    await waitForPageShown(page, 'viewer-page-1');
    expect(errors).toEqual([]);
  });
});
