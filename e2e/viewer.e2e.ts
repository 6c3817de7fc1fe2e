import type { Browser, Locator, Page } from 'playwright-core';

import { eventually, launchBrowser, openApp, screenshot } from './harness';
import { nextPage, showPost } from './postPage';

// The example post (the Example button's): a picture, a video with sound, a picture.
const POST = 'B7x279dgrW0';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const viewer = (page: Page) =>
  page.getByRole('dialog', { name: /./ }).filter({
    has: page.getByTestId('viewer-close'),
  });

async function counterOf(page: Page): Promise<string> {
  return (await page.getByTestId('viewer-page-counter').innerText()).trim();
}

async function waitForCounter(page: Page, text: string): Promise<void> {
  await page.getByTestId('viewer-page-counter').getByText(text, { exact: true }).waitFor();
}

/** The picture's drawn box once its zoom has settled (two equal reads a frame apart). */
async function settledBox(media: Locator) {
  let last = await media.boundingBox();
  for (;;) {
    await media.page().waitForTimeout(100);
    const box = await media.boundingBox();
    if (box && last && Math.abs(box.width - last.width) < 0.5 && Math.abs(box.x - last.x) < 0.5) {
      return box;
    }
    last = box;
  }
}

/** A mouse drag across the viewer, as a finger's swipe. */
async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  const { height } = page.viewportSize()!;
  await page.mouse.move(fromX, height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, height / 2);
  await page.mouse.up();
}

/** The name of the page that holds the focus (a carousel page or a viewer page). */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[aria-label]')?.getAttribute('aria-label') ?? null,
  );
}

describe('the full-screen viewer', () => {
  test('opens from the carousel, zooms by double tap, swipes, and closes by Escape', async () => {
    const { page, errors } = await openApp(browser);
    await showPost(page, POST);
    const carouselPicture = page.getByTestId('carousel').getByRole('img', {
      name: /^picture 1 of 3\b/,
    });
    await carouselPicture.click();

    const dialog = viewer(page);
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-label')).toBe('Full-screen view');
    expect(await counterOf(page)).toBe('1/3');
    await dialog.getByRole('button', { name: 'Close' }).waitFor();
    // The focus came in, onto the page on screen.
    await eventually(() => focusedName(page)).toMatch(/^picture 1 of 3\b/);
    const media = page.getByTestId('viewer-media');
    const fit = await settledBox(media);
    // Fitted whole: as wide as the window, on black.
    expect(fit.width).toBeCloseTo(412, 0);
    await screenshot(page, 'viewer-412');

    // Double tap a point right of the centre: 2.5 times the size, that point kept in place.
    const { width, height } = page.viewportSize()!;
    await page.mouse.dblclick(width / 2 + 50, height / 2);
    const zoomed = await settledBox(media);
    expect(zoomed.width / fit.width).toBeCloseTo(2.5, 1);
    expect(zoomed.height / fit.height).toBeCloseTo(2.5, 1);
    const pointBefore = (width / 2 + 50 - fit.x) / fit.width;
    const pointAfter = (width / 2 + 50 - zoomed.x) / zoomed.width;
    expect(pointAfter).toBeCloseTo(pointBefore, 2);
    await screenshot(page, 'viewer-412-zoomed');

    // Zoomed, a drag pans the picture and leaves the page as it is.
    await drag(page, width / 2 + 100, width / 2 - 100);
    const panned = await settledBox(media);
    expect(panned.x).toBeLessThan(zoomed.x);
    // Its right edge stays on the window's: no black comes in.
    expect(panned.x + panned.width).toBeGreaterThanOrEqual(width - 1);
    expect(await counterOf(page)).toBe('1/3');

    // Double tap again: back to fit.
    await page.mouse.dblclick(width / 2, height / 2);
    const back = await settledBox(media);
    expect(back.width).toBeCloseTo(fit.width, 0);

    // At fit, a swipe to the left turns to the video, which plays with its sound on.
    await drag(page, width * 0.8, width * 0.2);
    await waitForCounter(page, '2/3');
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[aria-modal] video');
        return v !== null && !v.paused && !v.muted && v.volume === 1 && v.currentTime > 0;
      },
      undefined,
      { timeout: 15000 },
    );
    // The only video playing is the viewer's.
    await eventually(() =>
      page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length),
    ).toBe(1);
    await dialog.getByRole('button', { name: 'Pause' }).waitFor();
    await screenshot(page, 'viewer-412-video');

    // The arrow keys turn the pages too.
    await page.keyboard.press('ArrowRight');
    await waitForCounter(page, '3/3');
    await page.keyboard.press('ArrowRight');
    expect(await counterOf(page)).toBe('3/3');
    await page.keyboard.press('ArrowLeft');
    await waitForCounter(page, '2/3');

    // Escape closes it; the carousel stands on the page reached there, with the focus on it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('page-counter').getByText('2/3', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('aria-label')?.startsWith('video 2 of 3'),
    );
    expect(
      await page
        .locator('video')
        .evaluateAll((vs) =>
          vs.every((v) => (v as HTMLVideoElement).paused || (v as HTMLVideoElement).muted),
        ),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the carousel video pauses while the viewer plays it with sound', async () => {
    const { page } = await openApp(browser);
    await showPost(page, POST);
    await nextPage(page, '2/3');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => !v.paused && v.muted),
    );
    // The video page's own button: a tap on a video turns its sound on instead.
    await page
      .getByTestId('carousel')
      .getByRole('button', { name: 'Open full screen' })
      .nth(1)
      .click();
    await viewer(page).waitFor();
    expect(await counterOf(page)).toBe('2/3');
    await page.waitForFunction(
      () => {
        const videos = [...document.querySelectorAll('video')];
        const inViewer = document.querySelector<HTMLVideoElement>('[aria-modal] video');
        return (
          inViewer !== null &&
          !inViewer.paused &&
          !inViewer.muted &&
          videos.every((v) => v === inViewer || v.paused)
        );
      },
      undefined,
      { timeout: 15000 },
    );
    await page.getByRole('button', { name: 'Close' }).click();
    await viewer(page).waitFor({ state: 'detached' });
    // Back on the post, its own video plays on, muted.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => !v.paused && v.muted),
    );
  });

  test('right to left in Arabic: the next page lies to the left, the arrows follow it', async () => {
    const { page } = await openApp(browser, { locale: 'ar' });
    // "Example": the example post.
    await page.getByText('مثال', { exact: true }).click();
    await page
      .getByTestId('carousel')
      .getByRole('img', { name: /^صورة 1 من 3/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'عرض بملء الشاشة' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'إغلاق' }).waitFor();
    expect(await counterOf(page)).toBe('1/3');
    // The close control at the top right, the counter at the top left.
    const close = (await dialog.getByRole('button', { name: 'إغلاق' }).boundingBox())!;
    const counter = (await page.getByTestId('viewer-page-counter').boundingBox())!;
    expect(close.x).toBeGreaterThan(counter.x);
    await screenshot(page, 'viewer-ar');

    await page.keyboard.press('ArrowLeft');
    await waitForCounter(page, '2/3');
    await page.keyboard.press('ArrowRight');
    await waitForCounter(page, '1/3');
    // A drag to the right brings the next page in from the left.
    const { width } = page.viewportSize()!;
    await drag(page, width * 0.2, width * 0.8);
    await waitForCounter(page, '2/3');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  test('a wide window and a narrow one in German', async () => {
    const { page } = await openApp(browser, { locale: 'de-DE' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('Beispiel', { exact: true }).click();
    await page
      .getByTestId('carousel')
      .getByRole('img', { name: /^Bild 1 von 3/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Vollbildansicht' });
    await dialog.waitFor();
    const media = page.getByTestId('viewer-media');
    // A portrait picture in a wide window: fitted to the height, centred.
    const fit = await settledBox(media);
    expect(fit.height).toBeCloseTo(800, 0);
    expect(fit.x + fit.width / 2).toBeCloseTo(640, 0);
    await screenshot(page, 'viewer-1280');
    await page.mouse.dblclick(640, 400);
    const zoomed = await settledBox(media);
    expect(zoomed.width / fit.width).toBeCloseTo(2.5, 1);
    await screenshot(page, 'viewer-1280-zoomed');

    // Turned narrow while open: the picture fits the new width, the controls stay on screen.
    await page.mouse.dblclick(640, 400);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await waitForCounter(page, '3/3');
    const narrow = await settledBox(media);
    expect(narrow.width).toBeCloseTo(320, 0);
    const close = (await dialog.getByRole('button', { name: 'Schließen' }).boundingBox())!;
    expect(close.x).toBeGreaterThanOrEqual(0);
    const counter = (await page.getByTestId('viewer-page-counter').boundingBox())!;
    expect(counter.x + counter.width).toBeLessThanOrEqual(320);
    await screenshot(page, 'viewer-320-de');
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
