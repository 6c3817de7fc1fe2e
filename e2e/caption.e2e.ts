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

// The stand-in's picture post: longer than two lines on a phone.
const CAPTION =
  'Sunset at the harbour #sunset #travel. More at www.kestrip.app. Shop: https://shop.example.com/deal?id=7 ' +
  'Write to hello@kestrip.app or ask @kestrip.demo.';

describe('the caption in a browser', () => {
  test('folds to two lines whose second ends in "… more"', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const caption = page.getByTestId('caption');
    const more = caption.getByRole('button', { name: 'more' });
    await more.waitFor();
    const text = (await caption.textContent())!;
    expect(text).toMatch(/\u2026 more$/);
    expect(CAPTION.startsWith(text.replace(/\u2026 more$/, ''))).toBe(true);

    // Two lines of 20 px, and "more" on the second of them, not on a line of its own.
    const box = (await caption.boundingBox())!;
    const moreBox = (await more.boundingBox())!;
    expect(Math.round(box.height)).toBe(40);
    expect(moreBox.y).toBeGreaterThanOrEqual(box.y + 19);
    expect(moreBox.y + moreBox.height).toBeLessThanOrEqual(box.y + box.height + 1);
    await screenshot(page, 'caption-folded');

    await more.click();
    await caption.getByRole('button', { name: 'less' }).waitFor();
    expect(await caption.textContent()).toBe(`${CAPTION} less`);
    await context.close();
  });

  test('holding the mouse on the caption copies the whole caption', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const caption = page.getByTestId('caption');
    await caption.getByRole('button', { name: 'more' }).waitFor();
    await page.evaluate(`navigator.clipboard.writeText('something else')`);

    const box = (await caption.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();

    await page.getByText('Captions copied', { exact: true }).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(CAPTION);
    await screenshot(page, 'caption-copied');
    // A long press is not a tap: the caption stays folded.
    expect(await caption.getByRole('button', { name: 'more' }).count()).toBe(1);
    await context.close();
  });

  test('lists each link of the caption but those named after "@", and Copy links copies them', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'links');
    const expected =
      'http://www.kestrip.app/menu | http://www.kestrip.app/menu | mailto:hello@kestrip.app';
    const links = page.getByTestId('links-text');
    await links.getByRole('link', { name: 'mailto:hello@kestrip.app' }).waitFor();
    expect(await links.textContent()).toBe(expected);
    expect(await links.getByRole('link', { name: 'http://www.kestrip.app/menu' }).count()).toBe(2);
    await page.evaluate(`navigator.clipboard.writeText('something else')`);

    await page.getByRole('button', { name: 'Copy links' }).click();
    await page.getByText('Links copied', { exact: true }).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(expected);
    await screenshot(page, 'links-copied');
    await context.close();
  });
});
