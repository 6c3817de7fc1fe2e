// The recent posts rows as users meet them: each says what the post was (the caption's first line,
// a mark for a video and for a carousel with its count), a removed row can be had back with Undo
// for a few seconds, and clearing them all asks a question of its own with a destructive button
// that looks unlike Cancel. At a phone's 320 px and a wide window, left to right and right to left.
import type { Browser, Locator, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as en, type MessageTable } from '../src/l10n/intl/messages_en';
import { eventually, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

type Texts = MessageTable;

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const rows = (page: Page) => page.getByTestId('recent-post');

/** What each row shows, top to bottom: its caption line and its mark's visible text. */
async function shownRows(page: Page): Promise<{ caption: string | null; mark: string | null }[]> {
  return rows(page).evaluateAll((all) =>
    all.map((row) => ({
      // Trimmed: each text ends in a space that draws nothing (the row's name stays word by word).
      caption: row.querySelector('[data-testid="recent-caption"]')?.textContent?.trim() ?? null,
      mark: row.querySelector('[data-testid="recent-mark"]')
        ? (row.querySelector('[data-testid="recent-mark"]')!.textContent ?? '')
            .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
            .trim()
        : null,
    })),
  );
}

async function opened(page: Page, id: string): Promise<void> {
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === `/p/${id}/`);
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
  await asked;
  await page.getByTestId('action-row').waitFor();
  await page.getByTestId('caption').waitFor();
}

async function within(inner: Locator, width: number): Promise<boolean> {
  const box = (await inner.boundingBox())!;
  return box.x >= -0.5 && box.x + box.width <= width + 0.5;
}

/** The drawn colours of a button: its fill and its border. */
function colours(button: Locator): Promise<{ fill: string; border: string; text: string }> {
  return button.evaluate((el) => {
    // Paper draws the fill and the border on the box round the pressable part.
    for (let box: Element | null = el; box; box = box.parentElement) {
      const cs = getComputedStyle(box);
      const filled = cs.backgroundColor !== 'rgba(0, 0, 0, 0)';
      const bordered = cs.borderTopStyle !== 'none' && parseFloat(cs.borderTopWidth) > 0;
      if (filled || bordered) {
        const label = [...el.querySelectorAll('div')].find((d) => d.children.length === 0);
        return {
          fill: cs.backgroundColor,
          border: bordered ? cs.borderTopColor : 'none',
          text: label ? getComputedStyle(label).color : cs.color,
        };
      }
    }
    return { fill: 'none', border: 'none', text: 'none' };
  });
}

describe('recent posts rows', () => {
  test.each<[string, number, Texts, string]>([
    ['en-US', 320, en().messages as Texts, 'now'],
    ['en-US', 1280, en().messages as Texts, 'now'],
    ['ar', 320, ar().messages as Texts, 'الآن'],
    ['ar', 1280, ar().messages as Texts, 'الآن'],
  ])(
    '%s at %i px: caption line and marks; Undo puts a removed row back; Clear asks first',
    async (locale, width, t, now) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await page.getByText(t.exampleButton, { exact: true }).waitFor();
      await opened(page, 'line-breaks');
      await opened(page, 'video');
      await opened(page, 'three-videos');
      // Empty, so that nothing opens again on a return.
      await copyAndReturn(page, '');

      await page.getByRole('button', { name: t.recentPosts, exact: true }).click();
      await page.getByRole('heading', { name: t.recentPosts }).waitFor();
      await eventually(() => shownRows(page)).toEqual([
        { caption: 'Three clips in a row', mark: '3' },
        { caption: 'A short clip without sound', mark: '' },
        // Only the first line of the caption.
        { caption: 'Day one on the coast', mark: null },
      ]);
      // Each row, its caption and its mark inside the window; the row's name says it all.
      for (const row of await rows(page).all()) expect(await within(row, width)).toBe(true);
      expect(await within(rows(page).first().getByTestId('recent-caption'), width)).toBe(true);
      await page
        .getByRole('button', {
          name: `kestrip.demo, Three clips in a row, 3, ${now}, ${t.carouselOfCount.replace('{count}', '3')}`,
          exact: true,
        })
        .waitFor();
      await page
        .getByRole('button', {
          name: `kestrip.demo, A short clip without sound, ${now}, ${t.video}`,
          exact: true,
        })
        .waitFor();
      if (locale === 'ar') {
        // Right to left: the mark stands right of the time it goes with.
        const row = rows(page).first();
        const mark = (await row.getByTestId('recent-mark').boundingBox())!;
        const time = (await row.getByText(now, { exact: true }).boundingBox())!;
        expect(mark.x).toBeGreaterThan(time.x);
      }
      await screenshot(page, `recent-rows-${locale}-${width}`);

      // The video's row removed: Undo is offered, and puts it back in its place.
      const removeSecond = rows(page).nth(1).getByRole('button', { name: t.remove, exact: false });
      await removeSecond.click();
      await eventually(() => rows(page).count()).toBe(2);
      const undo = page.getByRole('button', { name: t.undo, exact: true });
      await undo.waitFor();
      await page.getByText(t.recentPostRemoved, { exact: true }).waitFor();
      expect(await within(undo, width)).toBe(true);
      // Faded in whole before the picture is taken.
      await page.waitForFunction(() => {
        let opacity = 1;
        const bar = document.querySelector('[data-testid="recent-undo"]');
        for (let el = bar; el; el = el.parentElement) {
          opacity *= parseFloat(getComputedStyle(el).opacity);
        }
        return bar !== null && opacity > 0.99;
      });
      await screenshot(page, `recent-rows-undo-${locale}-${width}`);
      await undo.click();
      await eventually(async () => (await shownRows(page)).map((r) => r.caption)).toEqual([
        'Three clips in a row',
        'A short clip without sound',
        'Day one on the coast',
      ]);
      await undo.waitFor({ state: 'detached' });

      // Removed again and left: the offer goes after a few seconds, the row stays removed.
      await rows(page).nth(1).getByRole('button', { name: t.remove, exact: false }).click();
      await undo.waitFor();
      await undo.waitFor({ state: 'detached', timeout: 15_000 });
      await eventually(async () => (await shownRows(page)).map((r) => r.caption)).toEqual([
        'Three clips in a row',
        'Day one on the coast',
      ]);

      // Clearing all of them asks a question of its own; the destructive button is unlike Cancel.
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('button', { name: t.preferencesTitle, exact: true }).click();
      await page.getByRole('button', { name: t.clearRecentPosts, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(t.clearRecentPostsQuestion, { exact: true }).waitFor();
      const cancel = dialog.getByRole('button', { name: t.cancel, exact: true });
      const clear = dialog.getByRole('button', { name: t.clear, exact: true });
      const [cancelDrawn, clearDrawn] = [await colours(cancel), await colours(clear)];
      expect(clearDrawn.fill).not.toBe(cancelDrawn.fill);
      expect(clearDrawn.border).not.toBe('none');
      expect(clearDrawn.text).toBe(clearDrawn.border);
      expect(await within(clear, width)).toBe(true);
      await screenshot(page, `recent-clear-dialog-${locale}-${width}`);
      await clear.click();
      await page.getByText(t.recentPostsCleared, { exact: true }).waitFor();
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.getByRole('button', { name: t.recentPosts, exact: true }).click();
      await page.getByText(t.noRecentPosts, { exact: true }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
