import type { Browser, Page } from 'playwright-core';

import { eventually, launchBrowser, openApp, screenshot } from './harness';
import { showPost, waitForPlayingPages } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const EXAMPLE_FIRST =
  'picture 1 of 3: Photo by Kestrip Demo in Nazaré, Portugal. May be an image of four coloured stripes.';

/** Swipes the carousel sideways by a wheel turn over it, as a trackpad does; -1 turns leftwards. */
async function wheelOver(page: Page, direction: 1 | -1): Promise<void> {
  const box = (await page.getByTestId('carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction * box.width, 0);
}

const counter = (page: Page) => page.getByTestId('page-counter');

describe('the carousel in a browser', () => {
  test('Arabic: a swipe to the left turns to page 2 and plays its video; the arrows go the way they point', async () => {
    const { page, context, errors } = await openApp(browser, { locale: 'ar' });
    await page.getByText('مثال', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    await eventually(() => counter(page).textContent()).toBe('1/3');

    // The pages run from the right: the second lies to the left of the first.
    await wheelOver(page, -1);
    await counter(page).getByText('2/3', { exact: true }).waitFor();
    await waitForPlayingPages(page, [2]);
    await screenshot(page, 'carousel-arabic-page-2');

    // A swipe to the right goes back.
    await wheelOver(page, 1);
    await counter(page).getByText('1/3', { exact: true }).waitFor();
    await waitForPlayingPages(page, []);

    // ArrowLeft is towards the pages that lie to the left: onwards.
    await page.getByRole('img', { name: 'صورة 1 من 3', exact: false }).focus();
    await page.keyboard.press('ArrowLeft');
    await counter(page).getByText('2/3', { exact: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await counter(page).getByText('3/3', { exact: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    await counter(page).getByText('2/3', { exact: true }).waitFor();
    await waitForPlayingPages(page, [2]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a sideways swipe never reaches the browser: the list keeps its overscroll', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    const behaviour = await page
      .getByTestId('carousel')
      .evaluate((el) => getComputedStyle(el).overscrollBehaviorX);
    expect(behaviour).toBe('contain');
    await context.close();
  });

  test.each([
    [320, 568],
    [1280, 800],
    [915, 412],
  ])(
    'at %p by %p each page stays within the window, letterboxed and centred',
    async (width, height) => {
      const { page, context } = await openApp(browser);
      await page.setViewportSize({ width, height });
      await page.getByText('Example', { exact: true }).click();
      await page.getByTestId('action-row').waitFor();
      const list = (await page.getByTestId('carousel').boundingBox())!;
      const picture = (await page
        .getByRole('img', { name: EXAMPLE_FIRST, exact: true })
        .boundingBox())!;
      // At most 60 % of the window high, at the post's own 4:5, within the list's width.
      expect(picture.height).toBeLessThanOrEqual(height * 0.6 + 1);
      expect(picture.width).toBeLessThanOrEqual(list.width + 1);
      expect(picture.width / picture.height).toBeCloseTo(1080 / 1350, 2);
      expect(list.height).toBeLessThanOrEqual(height * 0.6 + 1);
      expect(list.x).toBeGreaterThanOrEqual(0);
      expect(list.x + list.width).toBeLessThanOrEqual(width + 1);
      // Centred in its page.
      expect(Math.abs(picture.x + picture.width / 2 - (list.x + list.width / 2))).toBeLessThan(1.5);
      expect(Math.abs(picture.y + picture.height / 2 - (list.y + list.height / 2))).toBeLessThan(
        1.5,
      );
      // The drawn picture keeps its ratio inside the page.
      const drawn = await page
        .getByRole('img', { name: EXAMPLE_FIRST, exact: true })
        .locator('img')
        .first()
        .evaluate((img) => getComputedStyle(img).objectFit);
      expect(drawn).toBe('contain');
      await screenshot(page, `carousel-${width}x${height}`);

      // A swipe still turns whole pages at this size.
      await wheelOver(page, 1);
      await counter(page).getByText('2/3', { exact: true }).waitFor();
      await context.close();
    },
  );

  test('pictures are named with Instagram’s own description, in both record forms', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    await page.getByRole('img', { name: EXAMPLE_FIRST, exact: true }).waitFor();
    await page
      .getByRole('img', {
        name: 'picture 3 of 3: Photo by Kestrip Demo. May be an image of the coast at dusk.',
        exact: true,
      })
      .waitFor({ state: 'attached' });
    await page
      .getByRole('group', { name: 'video 2 of 3', exact: true })
      .waitFor({ state: 'attached' });

    // The old page record carries it on its carousel nodes.
    await showPost(page, 'carousel');
    await page
      .getByRole('img', { name: 'picture 1 of 2: A picture of the carousel.', exact: true })
      .waitFor();
    await context.close();
  });

  test('a tap on the picture, or "Open full screen" on the video, opens that page full screen', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    await page.getByRole('img', { name: EXAMPLE_FIRST, exact: true }).click();
    const viewer = page.getByTestId('media-viewer');
    await viewer.waitFor();
    await screenshot(page, 'carousel-tap-opens-viewer');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The carousel still swipes after the viewer, and the video page has its own way in.
    await wheelOver(page, 1);
    await counter(page).getByText('2/3', { exact: true }).waitFor();
    await waitForPlayingPages(page, [2]);
    const buttons = page.getByRole('button', { name: 'Open full screen', exact: true });
    await buttons.nth(1).click();
    await viewer.waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
