import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const WIDTH = 412;

async function documentDirection(page: Page) {
  return page.evaluate(
    `({ dir: document.documentElement.dir, lang: document.documentElement.lang })`,
  );
}

/** The left edges of the action row's slots, in the row's own order. */
async function slotLefts(page: Page): Promise<number[]> {
  const slots = page.getByTestId('action-row').getByRole('button');
  const lefts: number[] = [];
  for (const slot of await slots.all()) lefts.push((await slot.boundingBox())!.x);
  return lefts;
}

async function titleCentre(page: Page): Promise<number> {
  const title = page.getByRole('heading', { name: 'Kestrip' }).first();
  const box = (await title.boundingBox())!;
  return box.x + box.width / 2;
}

describe('layout direction in a browser', () => {
  test('Arabic runs right to left: title on the right, action row from the right', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    const example = page.getByText('مثال', { exact: true });
    await example.waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(await titleCentre(page)).toBeGreaterThan(WIDTH / 2);

    await example.click();
    await page.getByTestId('action-row').waitFor();
    const lefts = await slotLefts(page);
    // A browser has no Repost.
    expect(lefts).toHaveLength(4);
    // The first slot, Copy Hashtags, stands rightmost; each next one further left.
    expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
    const first = page.getByTestId('action-row').getByRole('button').first();
    expect(await first.getAttribute('aria-label')).toBe('نسخ الهاشتاغات');
    await screenshot(page, 'arabic-post');
    await context.close();
  });

  test('Hebrew has no texts of its own: the English screens stay left to right', async () => {
    const { page, context } = await openApp(browser, { locale: 'he-IL' });
    const example = page.getByText('Example', { exact: true });
    await example.waitFor();
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en' });
    expect(await titleCentre(page)).toBeLessThan(WIDTH / 2);

    await example.click();
    await page.getByTestId('action-row').waitFor();
    const lefts = await slotLefts(page);
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    expect(
      await page.getByTestId('action-row').getByRole('button').first().getAttribute('aria-label'),
    ).toBe('Copy Hashtags');
    await context.close();
  });

  test('start and end spacing follows the direction: the title inset, the gap beside the picture', async () => {
    // Landscape, where the details stand beside the media with a gap at their start.
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await page.setViewportSize({ width: 915, height: 412 });
    await page.getByText('مثال', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();

    const title = (await page.getByRole('heading', { name: 'Kestrip' }).first().boundingBox())!;
    // Inset from the right edge as it is from the left one in English, not flush against it.
    expect(915 - (title.x + title.width)).toBeGreaterThanOrEqual(12);

    const media = (await page.getByTestId('carousel').boundingBox())!;
    const details = (await page.getByTestId('action-row').boundingBox())!;
    // The media at the right; the details to its left with the gap between them.
    expect(media.x).toBeGreaterThan(details.x);
    expect(media.x - (details.x + details.width)).toBeGreaterThanOrEqual(4);
    await screenshot(page, 'arabic-landscape-gap');
    await context.close();
  });
});
