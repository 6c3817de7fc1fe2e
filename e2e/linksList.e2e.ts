// The links list in a browser: one row per link, tall enough to hit, its host stressed; a tap
// opens it, a long press or its row button copies that one link; the list's button copies all.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { englishMessages } from '../src/l10n/intl/messages_en';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

const AR = ar().messages as Record<keyof typeof englishMessages, string>;
const EN = englishMessages;

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

// The stand-in's "links" post: one address twice, an e-mail address.
const SHOWN = ['http://www.kestrip.app/menu', 'http://www.kestrip.app/menu', 'hello@kestrip.app'];
const LINKS_AS_TEXT =
  'http://www.kestrip.app/menu | http://www.kestrip.app/menu | mailto:hello@kestrip.app';

/** Waits until the clipboard holds `text`. */
async function clipboardHolds(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (want) => navigator.clipboard.readText().then((got) => got === want),
    text,
  );
}

async function openLinks(page: Page, texts: { exampleButton: string; links: string }) {
  await page.getByText(texts.exampleButton, { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/links/`);
  await page.getByRole('heading', { name: texts.links }).waitFor();
  const list = page.getByTestId('links-text');
  await list.getByRole('link').nth(2).waitFor();
  return list;
}

describe('the links list, one row per link', () => {
  test.each([
    ['en-US', 320, EN],
    ['en-US', 1280, EN],
    ['ar', 320, AR],
    ['ar', 1280, AR],
  ])(
    'in %s at %i px: rows of 44 px at least, addresses in full, hosts stressed',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 900 });
      const list = await openLinks(page, texts);
      const rtl = locale === 'ar';

      const items = list.getByRole('listitem');
      expect(await items.count()).toBe(3);
      const links = list.getByRole('link');
      // Each named and shown as its address, the e-mail address without "mailto:".
      expect(
        await links.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label'))),
      ).toEqual(SHOWN);
      expect(await links.allTextContents()).toEqual(SHOWN);
      for (let i = 0; i < 3; i++) {
        const link = (await links.nth(i).boundingBox())!;
        expect(link.height).toBeGreaterThanOrEqual(44);
        expect(link.x).toBeGreaterThanOrEqual(0);
        expect(link.x + link.width).toBeLessThanOrEqual(width);
        // Its own copy button stands at the row's end: the left one in right to left.
        const copy = (await items
          .nth(i)
          .getByRole('button', { name: `${texts.copyLink} ${SHOWN[i]}` })
          .boundingBox())!;
        expect(copy.height).toBeGreaterThanOrEqual(44);
        if (rtl) expect(copy.x + copy.width).toBeLessThanOrEqual(link.x + 1);
        else expect(copy.x).toBeGreaterThanOrEqual(link.x + link.width - 1);
      }
      // The host in bold, scheme and path around it in the regular face; the address reads left to
      // right in Arabic too, from the leading edge.
      const host = list.getByText('www.kestrip.app', { exact: true }).first();
      const face = (el: Element) => getComputedStyle(el).fontFamily;
      expect(await host.evaluate(face)).toMatch(/Muli-Bold/);
      expect(await links.first().locator('div').first().evaluate(face)).not.toMatch(/Muli-Bold/);
      expect(await list.getByText('kestrip.app', { exact: true }).evaluate(face)).toMatch(
        /Muli-Bold/,
      );
      const direction = await links
        .first()
        .locator('div')
        .first()
        .evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign]);
      expect(direction).toEqual(['ltr', rtl ? 'right' : 'left']);
      if (width === 320) await screenshot(page, `links-rows-${locale}-${width}`);
      await context.close();
    },
  );

  test.each([
    ['en-US', EN],
    ['ar', AR],
  ])(
    'in %s a long press copies that one link, its button too; Copy links copies all',
    async (locale, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width: 320, height: 900 });
      const list = await openLinks(page, texts);
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));

      // A long press on the e-mail row: copied as shown, with its toast, and nothing opens.
      const mail = (await list.getByRole('link', { name: 'hello@kestrip.app' }).boundingBox())!;
      await page.mouse.move(mail.x + mail.width / 2, mail.y + mail.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByText(texts.linkCopied, { exact: true }).waitFor();
      await clipboardHolds(page, 'hello@kestrip.app');
      await screenshot(page, `links-long-press-${locale}`);

      await list
        .getByRole('button', { name: `${texts.copyLink} http://www.kestrip.app/menu` })
        .first()
        .click();
      await clipboardHolds(page, 'http://www.kestrip.app/menu');

      await page.getByRole('button', { name: texts.copyLinks, exact: true }).click();
      await page.getByText(texts.linksCopied, { exact: true }).waitFor();
      await clipboardHolds(page, LINKS_AS_TEXT);
      await page.waitForTimeout(500);
      expect(opened).toEqual([]);
      await context.close();
    },
  );
});
