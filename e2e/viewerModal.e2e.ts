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

  test("a video's seek bar spans the controls' row and the keyboard and a click move the video", async () => {
    const { page, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    await page.getByTestId('open-full-screen').first().click();
    await page.getByTestId('viewer-page-counter').getByText('1/3', { exact: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    const seek = page.getByRole('slider', { name: 'Position in the video' });
    await seek.waitFor();
    // The page turn has settled: the video's page stands at the window's left edge.
    await page.waitForFunction(
      () =>
        Math.abs(
          document.querySelector('[data-testid="viewer-page-1"]')!.getBoundingClientRect().left,
        ) < 0.5,
    );
    const box = (await seek.boundingBox())!;
    expect(box.width).toBeGreaterThan(150);
    expect(box.height).toBeGreaterThanOrEqual(44);
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    // The keyboard moves it: End to the end, Home back to the start.
    const valueNow = () =>
      page.evaluate(() =>
        Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow')),
      );
    expect(Number(await seek.getAttribute('aria-valuemax'))).toBe(2);
    await seek.focus();
    await page.keyboard.press('End');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[aria-modal] video');
      return video !== null && video.duration > 0 && video.duration - video.currentTime < 0.3;
    });
    expect(await valueNow()).toBe(2);
    // Taken by the seek bar, not by the viewer: the page stays.
    expect(await page.getByTestId('viewer-page-counter').innerText()).toBe('2/3');
    await page.keyboard.press('Home');
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[aria-modal] video')!.currentTime < 0.3,
    );
    // A click on the track goes to that point: three quarters along a two-second video.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[aria-modal] video')!;
      return Math.abs(video.currentTime - 1.5) < 0.2;
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === '0:01 / 0:02',
    );
    expect(await page.getByTestId('viewer-page-counter').innerText()).toBe('2/3');
    await screenshot(page, 'viewer-video-seek-bar');
    expect(errors).toEqual([]);
  });
});
