// Text that grows: at 200 % zoom (a window half as wide in CSS pixels, drawn twice as fine) and in
// long-worded German, labels and titles break between words only and are never cut.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as de } from '../src/l10n/intl/messages_de';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { appUrl, launchBrowser, screenshot } from './harness';

type Texts = ReturnType<typeof en>['messages'];
const TEXTS: Record<string, Texts> = { en: en().messages, de: de().messages, ar: ar().messages };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A window `width` px wide at `zoom`: the page sees width / zoom CSS pixels. */
async function openAt(locale: string, width: number, zoom: number) {
  const context = await browser.newContext({
    locale,
    viewport: { width: Math.round(width / zoom), height: Math.round(800 / zoom) },
    deviceScaleFactor: zoom,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl);
  return { page, errors, close: () => context.close() };
}

async function showExample(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.exampleButton, exact: true }).click();
  await page.getByTestId('page-counter').getByText('1/3').waitFor();
  await page.evaluate('document.fonts.ready.then(() => undefined)');
}

/**
 * What is wrong with the texts under `selector`: a word drawn on two lines, or a text cut (lines
 * or characters past its own box, as an ellipsis or a line clamp leaves them). Hidden copies
 * (aria-hidden) are not read.
 */
async function textFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(`(() => {
    const faults = [];
    for (const root of document.querySelectorAll(${JSON.stringify(selector)})) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode;
        const el = node.parentElement;
        if (!node.data.trim() || el.closest('[aria-hidden="true"]') || el.offsetParent === null) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          faults.push('cut: "' + node.data + '"');
        for (const m of node.data.matchAll(/\\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) faults.push('split: "' + m[0] + '"');
        }
      }
    }
    return faults;
  })()`) as Promise<string[]>;
}

/** Waits until the texts under `selector` show no fault (they settle once measured). */
async function expectWhole(page: Page, selector: string): Promise<void> {
  let faults: string[] = [];
  for (let i = 0; i < 50; i++) {
    faults = await textFaults(page, selector);
    if (faults.length === 0) return;
    await page.waitForTimeout(200);
  }
  expect(faults).toEqual([]);
}

const ACTION_LABELS = '[data-testid="action-row"] [role="button"]';

describe('text that grows', () => {
  test.each([
    ['de', 320, 1],
    ['de', 320, 2],
    ['en', 320, 2],
    ['ar', 320, 2],
    // A wide window at 400 % zoom is as narrow as a small phone.
    ['de', 1280, 4],
    ['en', 1280, 4],
    ['ar', 1280, 4],
  ])(
    '%s at %i px and %i× zoom: action labels and the title break between words, never cut',
    async (locale, width, zoom) => {
      const t = TEXTS[locale];
      const { page, errors, close } = await openAt(locale, width, zoom);
      await showExample(page, t);
      await expectWhole(page, ACTION_LABELS);
      // The title is whole: "Kestrip", not "K…".
      const title = page.getByRole('heading', { name: 'Kestrip' });
      await expectWhole(page, '[role="banner"] [role="heading"]');
      expect(await title.innerText()).toBe('Kestrip');
      // Every action still has its label on screen.
      for (const name of [t.copyHashtags, t.copyCaptions, t.download, t.share] as string[]) {
        await page.getByRole('button', { name, exact: true }).getByText(name).waitFor();
      }
      await page.getByTestId('action-row').scrollIntoViewIfNeeded();
      await screenshot(page, `text-grows-${locale}-${width}-${zoom}x`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  test.each([
    ['de', 320],
    ['en', 320],
    ['ar', 1280],
  ])(
    '%s at %i px and 200 %% zoom: preference rows and screen titles wrap, never cut',
    async (locale, width) => {
      const t = TEXTS[locale];
      const { page, close } = await openAt(locale, width, 2);
      await page.getByRole('button', { name: t.preferencesTitle, exact: true }).click();
      await page.getByRole('switch', { name: t.prefOpenLinksAutomaticallyTitle }).waitFor();
      await expectWhole(page, '[role="main"] [role="switch"], [role="main"] [role="button"]');
      await expectWhole(page, '[role="banner"] [role="heading"]');
      await screenshot(page, `text-grows-preferences-${locale}-${width}`);
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('button', { name: t.recentPosts, exact: true }).click();
      await page.getByRole('heading', { name: t.recentPosts }).waitFor();
      await expectWhole(page, '[role="banner"] [role="heading"]');
      await close();
    },
  );
});
