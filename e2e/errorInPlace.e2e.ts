// A lookup's failure told where its post would be: the message, the link it was for, and Retry
// where asking again may answer; a browser offers no login.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as de } from '../src/l10n/intl/messages_de';
import { englishMessages } from '../src/l10n/intl/messages_en';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

type Texts = Record<keyof typeof englishMessages, string>;
const EN: Texts = englishMessages;
const AR = ar().messages as Texts;
const DE = de().messages as Texts;

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

async function ask(page: Page, texts: Texts, id: string): Promise<string> {
  await page.getByText(texts.exampleButton, { exact: true }).waitFor();
  const link = `${fakeOrigin}/p/${id}/`;
  await copyAndReturn(page, link);
  return link;
}

/** The box in place of the post, once it says `message`; it must stay inside the window. */
async function failureBox(page: Page, message: string, width: number) {
  const box = page.getByTestId('lookup-failure');
  await box.getByText(message, { exact: true }).waitFor();
  const frame = (await box.boundingBox())!;
  expect(frame.x).toBeGreaterThanOrEqual(0);
  expect(frame.x + frame.width).toBeLessThanOrEqual(width);
  return box;
}

describe('a failed lookup, told in place', () => {
  test.each([
    ['en-US', 320, EN],
    ['en-US', 1280, EN],
    ['ar', 320, AR],
    ['de-DE', 320, DE],
    ['de-DE', 1280, DE],
  ])(
    'in %s at %i px a server error shows its text, its link and Retry, and stays',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      const link = await ask(page, texts, 'status-500');
      const box = await failureBox(page, 'Error retrieving post: Code: 500', width);
      expect(await box.getByTestId('lookup-failure-url').textContent()).toBe(link);
      await box.getByRole('button', { name: texts.retry }).waitFor();
      // A browser cannot log in: no such offer.
      expect(await box.getByRole('button', { name: texts.login }).count()).toBe(0);
      // The message is said once: in place, not in a toast beside it.
      expect(
        await page.getByText('Error retrieving post: Code: 500', { exact: true }).count(),
      ).toBe(1);
      // Still there after a toast would have gone, with the instructions as they were.
      await page.waitForTimeout(4500);
      expect(await box.isVisible()).toBe(true);
      await page.getByText(texts.exampleButton, { exact: true }).waitFor();
      await screenshot(page, `error-in-place-${locale}-${width}`);
      // Closed by its own button.
      await box.getByRole('button', { name: texts.close }).click();
      await box.waitFor({ state: 'detached' });
      await context.close();
    },
  );

  test.each([
    ['en-US', 1280, EN],
    ['ar', 320, AR],
  ])(
    'in %s at %i px a refusing server: Retry asks again and the post takes its place',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      // The stand-in refuses every connection until it is let through.
      await context.route(`${fakeOrigin}/**`, (route) => route.abort('connectionrefused'));
      await ask(page, texts, 'picture');
      const box = await failureBox(page, texts.messageUnableToConnect, width);
      if (locale === 'ar') {
        // Right to left: the message starts at the right edge, the link still reads left to right.
        const align = await box
          .getByText(texts.messageUnableToConnect, { exact: true })
          .evaluate((el) => getComputedStyle(el).textAlign);
        expect(align).toBe('right');
        expect(
          await box
            .getByTestId('lookup-failure-url')
            .evaluate((el) => getComputedStyle(el).direction),
        ).toBe('ltr');
      }
      await screenshot(page, `error-refused-${locale}-${width}`);
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await box.getByRole('button', { name: texts.retry }).click();
      await page.getByTestId('action-row').waitFor();
      await box.waitFor({ state: 'detached' });
      await context.close();
    },
  );

  test.each([
    ['en-US', 320, EN],
    ['de-DE', 1280, DE],
  ])(
    'in %s at %i px the rate limit offers Retry and no login, in words or buttons',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await ask(page, texts, 'rate-limited');
      const box = await failureBox(page, texts.messageRateLimitedNoLogin, width);
      await box.getByRole('button', { name: texts.retry }).waitFor();
      expect(await box.getByRole('button', { name: texts.login }).count()).toBe(0);
      expect(await page.getByText(texts.messageRateLimited, { exact: true }).count()).toBe(0);
      await context.close();
    },
  );

  test('a post that is not there offers nothing to retry', async () => {
    const { page, context } = await openApp(browser);
    await page.setViewportSize({ width: 320, height: 800 });
    await ask(page, EN, 'gone');
    const box = await failureBox(page, EN.messagePageNotFound, 320);
    expect(await box.getByRole('button').allTextContents()).toEqual([expect.any(String)]);
    expect(await box.getByRole('button', { name: EN.retry }).count()).toBe(0);
    await context.close();
  });
});
