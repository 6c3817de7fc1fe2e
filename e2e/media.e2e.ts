import type { Browser, Download, Locator, Page } from 'playwright-core';

import {
  eventually,
  fakeOrigin,
  launchBrowser,
  openApp,
  pageRequests,
  screenshot,
} from './harness';
import { copyAndReturn, showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

async function downloadedBytes(download: Download): Promise<number> {
  const stream = await download.createReadStream();
  let size = 0;
  for await (const chunk of stream) size += (chunk as Buffer).length;
  return size;
}

/** The element with the keyboard focus: its test id and checked state. */
const FOCUSED = `(() => {
  const el = document.activeElement;
  return { testId: el && el.getAttribute('data-testid'), checked: el && el.getAttribute('aria-checked') };
})()`;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error(`${String(locator)} is not drawn`);
  return b;
}

/** Presses Tab until the element with `testId` has the focus. */
async function tabToTestId(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    if (((await page.evaluate(FOCUSED)) as { testId: string | null }).testId === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

describe('the selection dialog in a browser', () => {
  test.each([
    [
      'de-DE',
      320,
      {
        example: 'Beispiel',
        download: 'Herunterladen',
        all: 'Alle auswählen',
        saved: 'Gespeichert',
      },
    ],
    [
      'en-US',
      1280,
      { example: 'Example', download: 'Download', all: 'Select all', saved: 'Saved' },
    ],
  ])(
    '%s at %i px: Space on a cell toggles it; 44×44 checkboxes; no band under the grid',
    async (locale, width, t) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await page.getByText(t.example, { exact: true }).waitFor();
      await copyAndReturn(page, `${fakeOrigin}/p/carousel/`);
      await page.getByTestId('action-row').waitFor();
      await page.getByTestId('action-row').getByRole('button', { name: t.download }).click();
      const dialog = page.getByTestId('modal-surface');
      await dialog.getByText(`${t.all} (0)`).waitFor();
      const cells = [0, 1].map((i) => dialog.getByTestId(`gallery-cell-${i}`));
      await cells[1].locator('img').waitFor();

      // The focus starts on "Select all"; Tab reaches the clip's cell, Space picks it and again
      // puts it back, and once more picks it.
      await tabToTestId(page, 'gallery-cell-1');
      for (const [expected, count] of [
        ['true', 1],
        ['false', 0],
        ['true', 1],
      ] as const) {
        await page.keyboard.press(' ');
        await dialog.getByText(`${t.all} (${count})`).waitFor();
        await eventually(() => cells[1].getAttribute('aria-checked')).toBe(expected);
      }
      expect(await cells[0].getAttribute('aria-checked')).toBe('false');

      // The clip's cell shows the video mark; the picture's does not.
      expect(await dialog.getByTestId('gallery-video-mark-1').isVisible()).toBe(true);
      expect(await dialog.getByTestId('gallery-video-mark-0').count()).toBe(0);

      // Each checkbox is a target of 44 by 44 at least, inside its cell; so is "Select all".
      for (const [i, cell] of cells.entries()) {
        const [c, target] = [await box(cell), await box(dialog.getByTestId(`gallery-check-${i}`))];
        expect(target.width).toBeGreaterThanOrEqual(44);
        expect(target.height).toBeGreaterThanOrEqual(44);
        expect(target.x).toBeGreaterThanOrEqual(c.x - 0.5);
        expect(target.y).toBeGreaterThanOrEqual(c.y - 0.5);
        // The thumbnail fills its cell, less the half-unit inset.
        const picture = await box(cell.locator('img'));
        expect(Math.abs(picture.width - c.width)).toBeLessThanOrEqual(1.5);
        expect(Math.abs(picture.height - c.height)).toBeLessThanOrEqual(1.5);
        expect(Math.abs(c.width - c.height)).toBeLessThanOrEqual(1);
      }
      expect((await box(dialog.getByTestId('gallery-select-all'))).height).toBeGreaterThanOrEqual(
        44,
      );
      // One row of two: the grid ends where its row does.
      const [grid, row] = [await box(dialog.getByTestId('gallery-grid')), await box(cells[0])];
      expect(Math.abs(grid.y + grid.height - (row.y + row.height))).toBeLessThanOrEqual(1);
      await screenshot(page, `selection-dialog-${locale}-${width}`);

      // What Space picked is what downloads: the clip alone.
      const names: string[] = [];
      page.on('download', (d) => names.push(d.suggestedFilename()));
      await dialog.getByRole('button', { name: t.download }).click();
      await page.getByText(t.saved, { exact: true }).waitFor();
      // Playwright hears of a download over its own channel, maybe after the toast is drawn.
      await eventually(() => names).toHaveLength(1);
      expect(names[0]).toMatch(/\.mp4$/);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('"Please select at least one item" goes away once the download starts', async () => {
    const { page, context } = await openApp(browser);
    // The page's clock is held below, so the toast cannot simply time out meanwhile.
    await page.clock.install();
    await page.reload();
    await showPost(page, 'carousel');
    await page.getByTestId('action-row').getByRole('button', { name: 'Download' }).click();
    const dialog = page.getByTestId('modal-surface');
    const message = 'Please select at least one item';
    const inWindow = `[...document.querySelectorAll('div')].some((d) => {
      const b = d.getBoundingClientRect();
      return d.textContent === ${JSON.stringify(message)} && b.bottom > 0 && b.top < innerHeight;
    })`;
    await dialog.getByRole('button', { name: 'Download' }).click();
    await page.waitForFunction(inWindow);
    await page.clock.pauseAt((await page.evaluate<number>('Date.now()')) + 100);

    // The picture's bytes wait here until the toast has been checked, so the download is under way.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.origin === fakeOrigin && url.pathname.startsWith('/media/'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await dialog.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await dialog.getByRole('button', { name: 'Download' }).click();
    await page.getByTestId('progress-overlay').waitFor();
    // Half a second of the page's time: enough for the toast to slide out, far less than its own 2.
    await page.clock.runFor(500);
    expect(await page.evaluate(inWindow)).toBe(false);
    await screenshot(page, 'selection-download-started');
    await page.clock.resume();
    release();
    await page.getByText('Saved', { exact: true }).waitFor();
    await context.close();
  });
});

describe('media actions in a browser', () => {
  test('Download on a picture post gives a browser download named after the post id', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'picture');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('picture_1.jpg');
    expect(await downloadedBytes(file)).toBeGreaterThan(0);
    await page.getByText('Saved', { exact: true }).waitFor();
    await screenshot(page, 'picture-downloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on a carousel the selection dialog opens; two picked cells download in reverse order', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'carousel');
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Select all (0)').waitFor();

    await page.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await page.getByRole('checkbox', { name: 'video 2 of 2' }).click();
    await page.getByText('Select all (2)').waitFor();
    await screenshot(page, 'selection-dialog');

    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Download' }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    // The second cell (the clip) was picked last, so it comes first.
    await eventually(() => names).toHaveLength(2);
    expect(names[0]).toMatch(/\.mp4$/);
    expect(names[1]).toBe('carousel_1.jpg');
    // The batch closed the dialog.
    await page.getByText('Select all (2)').waitFor({ state: 'detached' });
    await context.close();
  });

  test('a tap on the owner picture opens the picture dialog with the HD picture', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const requests = pageRequests(page);
    await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).click();
    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('heading', { name: 'kestrip.demo' }).waitFor();
    const picture = dialog.locator(`img[src="${fakeOrigin}/media/profile-hd.png"]`);
    await picture.waitFor();
    // The element is there before its bytes are.
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
    expect(requests).toContain('/kestrip.demo?__a=1');
    await screenshot(page, 'picture-dialog');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('heading', { name: 'kestrip.demo' }).waitFor({ state: 'detached' });
    await context.close();
  });

  test('Share without the Web Share API downloads the picture and says "Downloaded"', async () => {
    const { page, context } = await openApp(browser);
    // A browser without the Web Share API, whatever this Chromium offers.
    await context.addInitScript(
      'delete Navigator.prototype.share; delete Navigator.prototype.canShare',
    );
    await page.reload();
    await showPost(page, 'picture');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    expect(await downloadedBytes(await download)).toBeGreaterThan(0);
    await page.getByText('Downloaded', { exact: true }).waitFor();
    expect(await page.getByText('This function is not available on your device').count()).toBe(0);
    await context.close();
  });
});
