// The carousel with a mouse: previous/next arrows on a wide window (shown on hover and focus, on
// the mirrored sides in Arabic), a drag that turns the page, and a click that opens the viewer.
import type { Browser, Locator, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { launchBrowser, openApp, screenshot } from './harness';

type Texts = ReturnType<typeof en>['messages'];
const LANGUAGES: [string, Texts][] = [
  ['en', en().messages],
  ['ar', ar().messages],
];

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

async function showExample(page: Page, t: Texts, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.getByRole('button', { name: t.exampleButton, exact: true }).click();
  await counterReads(page, '1/3');
}

const counterReads = (page: Page, text: string) =>
  page.getByTestId('page-counter').getByText(text, { exact: true }).waitFor();

const opacity = (arrow: Locator) => arrow.evaluate((el) => Number(getComputedStyle(el).opacity));

/** Waits until `arrow` is drawn fully (1) or not at all (0). */
async function waitForOpacity(arrow: Locator, value: number): Promise<void> {
  await arrow.waitFor({ state: 'attached' });
  for (let i = 0; i < 50 && (await opacity(arrow)) !== value; i++) {
    await arrow.page().waitForTimeout(100);
  }
  expect(await opacity(arrow)).toBe(value);
}

/** Which side of the carousel `arrow` stands on. */
async function sideOf(page: Page, arrow: Locator): Promise<'left' | 'right'> {
  const carousel = (await page.getByTestId('carousel').boundingBox())!;
  const box = (await arrow.boundingBox())!;
  return box.x + box.width / 2 < carousel.x + carousel.width / 2 ? 'left' : 'right';
}

/** Presses the mouse in the carousel's middle and lets it go `dx` pixels further across. */
async function drag(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId('carousel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

describe('the carousel with a mouse', () => {
  test.each(LANGUAGES)(
    "in %s at 1280 px: arrows show on hover and focus, on the reading order's sides, and turn the page",
    async (locale, t) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await showExample(page, t, 1280);
      const next = page.getByRole('button', { name: t.nextPage, exact: true });
      const previous = page.getByRole('button', { name: t.previousPage, exact: true });
      // On the first page there is nowhere to go back to; the mouse elsewhere hides the arrow.
      await page.mouse.move(2, 400);
      await waitForOpacity(next, 0);
      expect(await previous.count()).toBe(0);
      const box = (await page.getByTestId('carousel').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await waitForOpacity(next, 1);
      // "Next" stands where the next page lies: right in English, left in Arabic.
      expect(await sideOf(page, next)).toBe(locale === 'ar' ? 'left' : 'right');
      await screenshot(page, `carousel-arrows-${locale}`);
      await next.click();
      await counterReads(page, '2/3');
      await waitForOpacity(previous, 1);
      expect(await sideOf(page, previous)).toBe(locale === 'ar' ? 'right' : 'left');
      await next.click();
      await counterReads(page, '3/3');
      // The last page has no "next"; the focus went to the page itself.
      await expect(next.count()).resolves.toBe(0);
      await previous.click();
      await counterReads(page, '2/3');

      // The pressed arrow keeps them drawn while it has the focus, the mouse away or not.
      await page.mouse.move(2, 400);
      await page.waitForTimeout(200);
      expect(await opacity(previous)).toBe(1);
      // The keyboard: focus elsewhere hides them, a focus inside the carousel shows them.
      await page.evaluate('document.activeElement.blur()');
      await waitForOpacity(previous, 0);
      await previous.focus();
      await waitForOpacity(previous, 1);
      await waitForOpacity(next, 1);
      await page.keyboard.press('Enter');
      await counterReads(page, '1/3');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('with reduced motion an arrow shows the next page at once, with no slide', async () => {
    const { page, context } = await openApp(browser);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await showExample(page, en().messages, 1280);
    const box = (await page.getByTestId('carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Next page', exact: true }).click();
    // Read in the same task as the click's own handling: a slide would still be on its way.
    const scrolled = await page.evaluate(
      `document.querySelector('[data-testid="carousel"]').scrollLeft`,
    );
    expect(Math.abs(Math.abs(scrolled as number) - box.width)).toBeLessThan(2);
    await counterReads(page, '2/3');
    await context.close();
  });

  test('at 320 px there are no arrows, and a mouse drag turns the page', async () => {
    const { page, context } = await openApp(browser);
    await showExample(page, en().messages, 320);
    const box = (await page.getByTestId('carousel').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Next page' }).count()).toBe(0);
    await drag(page, -120);
    await counterReads(page, '2/3');
    await context.close();
  });

  test.each(LANGUAGES)(
    'in %s a drag turns the page the way it pulls, and is no click; a click opens the viewer',
    async (locale, t) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await showExample(page, t, 1280);
      // Pulled towards the start of the line, the next page comes in.
      const forward = locale === 'ar' ? 200 : -200;
      await drag(page, forward);
      await counterReads(page, '2/3');
      await page.waitForTimeout(300);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await drag(page, -forward);
      await counterReads(page, '1/3');
      // A drag of a few pixels is a click.
      await drag(page, 3);
      await page.getByRole('dialog').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
