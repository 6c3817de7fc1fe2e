// The full-screen viewer's Download and Share: they take the page the viewer shows (not the one the
// carousel was on), and what they say is drawn inside the viewer, which stays open for it.
import { readFile } from 'node:fs/promises';

import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

/**
 * Replaced before each test and closed after it, so no page, download or history carries over from
 * one test to the next.
 */
let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * Asks the fake origin directly from Node, without the app, so the saved file is measured against
 * its source. Only the length in bytes is compared.
 */
const mediaBytes = async (file: string) =>
  (await (await fetch(`${fakeOrigin}/media/${file}`)).arrayBuffer()).byteLength;

/**
 * The carousel post (a picture, then a video) at its first page, and the viewer opened there and
 * turned to the second page: the carousel's page and the viewer's differ.
 */
async function viewerOnPageTwo(page: Page, next: string, example: string): Promise<void> {
  await page.getByText(example, { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/carousel/`);
  await page.getByTestId('action-row').waitFor();
  // Playwright refuses to click a locator that matches several elements, so the first button is
  // taken. It must be the one that opens the viewer at 1/2, which the next wait confirms.
  await page.getByTestId('open-full-screen').first().click();
  const counter = page.getByTestId('viewer-page-counter');
  await counter.getByText('1/2', { exact: true }).waitFor();
  // Pressed only once the counter reads 1/2, since a key sent before the viewer is up would not
  // turn its page. The key comes from the caller: ArrowRight in English, ArrowLeft in Arabic,
  // where the pages run right to left.
  await page.keyboard.press(next);
  await counter.getByText('2/2', { exact: true }).waitFor();
}

/** Waits for `text` in the viewer's own message, wholly inside the window, the viewer still open. */
async function saidInViewer(page: Page, text: string, width: number): Promise<void> {
  const toast = page.getByTestId('media-viewer').getByTestId('viewer-toast');
  await toast.getByText(text, { exact: true }).waitFor();
  // Polled rather than read once, so a message still moving into place has time to settle. The
  // width goes in as an argument because the function runs in the page and cannot see the test's
  // variables.
  await page.waitForFunction((w) => {
    const box = document.querySelector('[data-testid="viewer-toast"]')?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= w && box.bottom <= innerHeight;
  }, width);
  // Drawn on top: what the user sees at the message's place is the message.
  const box = (await toast.boundingBox())!;
  // Hit-tests the centre of the message: a box at x 20, y 700, 280 wide and 40 high is probed at
  // 160, 720. The element found may be the text inside the message, hence closest(). The loose !=
  // null turns both a missed hit and a missing ancestor into false.
  const on = await page.evaluate(
    (at) => document.elementFromPoint(at.x, at.y)?.closest('[data-testid="viewer-toast"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(on).toBe(true);
  expect(await page.getByTestId('media-viewer').isVisible()).toBe(true);
}

// Only the locale reaches the title. The other columns are matched to the callback's parameters by
// position, so a new column has to be added in both places.
describe.each([
  ['en-US', 'Download', 'Share', 'Video saved', 'Downloaded', 'ArrowRight', 'Example'],
  ['ar', 'تحميل', 'مشاركة', 'تم حفظ الفيديو', 'تم التنزيل', 'ArrowLeft', 'مثال'],
])('the viewer in %s', (locale, download, share, videoSaved, downloaded, next, example) => {
  test.each([320, 1280])(
    'at %i px, Download saves the page shown, said in the viewer',
    async (width) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await viewerOnPageTwo(page, next, example);

      // Listening starts before the click and is awaited after it; a download that began in
      // between would otherwise be missed.
      const file = page.waitForEvent('download');
      await page
        .getByTestId('media-viewer')
        .getByRole('button', { name: download, exact: true })
        .click();
      const saved = await file;
      // The name tells which page was taken: the video is the second page, while the carousel
      // behind still stands on the picture.
      expect(saved.suggestedFilename()).toBe('video.mp4');
      // path() resolves only when the download has finished. Playwright deletes the file with its
      // context, so it is read before context.close().
      expect((await readFile((await saved.path())!)).byteLength).toBe(
        await mediaBytes('video.mp4'),
      );
      await saidInViewer(page, videoSaved, width);
      await page
        .getByTestId('media-viewer')
        .getByTestId('viewer-page-counter')
        .getByText('2/2')
        .waitFor();
      await screenshot(page, `viewer-download-${locale}-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test.each([320, 1280])(
    'at %i px, Share of the page shown downloads it where the browser has no share sheet',
    async (width) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      // The condition for the whole test: where navigator.share exists, the click need not end in
      // a download and the wait below could time out.
      expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
      await viewerOnPageTwo(page, next, example);

      const file = page.waitForEvent('download');
      await page
        .getByTestId('media-viewer')
        .getByRole('button', { name: share, exact: true })
        .click();
      const shared = await file;
      expect(shared.suggestedFilename()).toBe('video.mp4');
      expect((await readFile((await shared.path())!)).byteLength).toBe(
        await mediaBytes('video.mp4'),
      );
      // Share ends in the general "Downloaded" text, not the "Video saved" that Download gives for
      // the same file.
      await saidInViewer(page, downloaded, width);
      await screenshot(page, `viewer-share-${locale}-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

test('the viewer’s buttons sit in its top bar, named for screen readers; a new link still closes it', async () => {
  const { page, context } = await openApp(browser);
  await page.setViewportSize({ width: 320, height: 700 });
  await viewerOnPageTwo(page, 'ArrowRight', 'Example');
  const viewer = page.getByTestId('media-viewer');
  // Close is the reference for the row: the other buttons' top edges must lie within 4 px of its
  // own.
  const close = (await viewer.getByRole('button', { name: 'Close' }).boundingBox())!;
  for (const name of ['Download', 'Share']) {
    const box = (await viewer.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(Math.abs(box.y - close.y)).toBeLessThan(4);
    // The right edge must stay inside the 320 px window: a button at x 270 and 44 wide ends at 314
    // and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  }
  // No repost in a browser.
  expect(await viewer.getByRole('button', { name: 'Repost' }).count()).toBe(0);

  await copyAndReturn(page, `${fakeOrigin}/p/picture/`);
  // Waits for the viewer to leave the DOM, not merely to be hidden. The locator is looked up
  // afresh on each poll, so it can be reused after the post changes.
  await viewer.waitFor({ state: 'detached' });
  await context.close();
});
