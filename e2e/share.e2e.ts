// Share in a browser: through the Web Share API where the browser takes files (stubbed here, as
// headless Chromium has none), else the file downloads and the app says it was downloaded.
import { readFile } from 'node:fs/promises';

import type { Browser, Download, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot, toastInView } from './harness';
import { copyAndReturn, showPost } from './postPage';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

// A Web Share API that takes files and keeps what it was given, so the test sees what a share
// target would receive. `window.__shareFails` names the error the next share ends with.
const RECORDING_SHARE = `
  window.__shared = [];
  window.__shareFails = null;
  window.__shareCalls = 0;
  Navigator.prototype.canShare = function (data) { return !!data && Array.isArray(data.files); };
  Navigator.prototype.share = async function (data) {
    window.__shareCalls++;
    if (window.__shareFails) throw new DOMException('refused', window.__shareFails);
    const files = [];
    for (const f of data.files) files.push({ name: f.name, type: f.type, size: (await f.arrayBuffer()).byteLength });
    window.__shared.push({ text: data.text ?? null, files });
  };
`;

/**
 * What the stub keeps of one share. The text is null when the app passed none, and the size is
 * counted from the bytes actually read out of the file.
 */
interface Shared {
  text: string | null;
  files: { name: string; type: string; size: number }[];
}

/**
 * Playwright hands over a serialised copy, so a share made later does not appear in an array
 * already fetched.
 */
const shared = (page: Page) => page.evaluate('window.__shared') as Promise<Shared[]>;

/** Every download the page starts from now on; `count(n)` waits for the first n of them. */
function downloads(page: Page): Download[] & { count(n: number): Promise<Download[]> } {
  // This same array is returned with count() attached: its length tells what has arrived so far,
  // while count() waits for more.
  const seen: Download[] = [];
  const waiting: (() => void)[] = [];
  page.on('download', (d) => {
    seen.push(d);
    // Emptying the list while waking means each waiter is resolved once; one that still lacks
    // files adds itself again in the loop of count().
    waiting.splice(0).forEach((wake) => wake());
  });
  return Object.assign(seen, {
    async count(n: number) {
      // A loop, as one download may not be enough: count(2) with nothing seen wakes at the first,
      // finds a length of 1 and waits again until the second. With n already seen it returns at
      // once. It has no time limit of its own.
      while (seen.length < n) await new Promise<void>((wake) => waiting.push(wake));
      return seen.slice(0, n);
    },
  });
}

const mediaBytes = async (file: string) =>
  (await (await fetch(`${fakeOrigin}/media/${file}`)).arrayBuffer()).byteLength;

async function withWebShare(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it was added, so the reload is what puts
  // the stub in place, ahead of the app's own scripts. Call this before opening a post.
  await page.context().addInitScript(RECORDING_SHARE);
  await page.reload();
}

describe('Share with the Web Share API', () => {
  test.each([
    ['picture', 'picture-1.png', 'image/jpeg', /^picture_1\.jpg$/],
    ['video', 'video.mp4', 'video/mp4', /^video\.mp4$/],
  ])(
    'Share on the %s post hands the share sheet the file, its type and the text, downloading nothing',
    async (post, file, type, name) => {
      const { page, context, errors } = await openApp(browser);
      await withWebShare(page);
      const started = downloads(page);
      await showPost(page, post);

      await page.getByRole('button', { name: 'Share' }).click();
      await page.waitForFunction('window.__shared.length === 1');
      const [share] = await shared(page);
      expect(share.text).toBe('Shared from Kestrip app');
      expect(share.files).toEqual([
        { name: expect.stringMatching(name), type, size: await mediaBytes(file) },
      ]);
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      expect(started).toHaveLength(0);
      for (const text of ['Downloaded', 'This function is not available on your device']) {
        expect(await page.getByText(text, { exact: true }).count()).toBe(0);
      }
      await screenshot(page, `share-web-share-${post}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('a batch share of both carousel items hands over the one picked last first', async () => {
    const { page, context } = await openApp(browser);
    await withWebShare(page);
    const started = downloads(page);
    await showPost(page, 'carousel');

    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await page.getByRole('checkbox', { name: 'video 2 of 2' }).click();
    // The action row has a Share button too; searching inside the dialog picks the one that
    // confirms the choice.
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction('window.__shared.length === 1');
    const [share] = await shared(page);
    // Unlike the share of a single post, a batch carries no text.
    expect(share.text).toBeNull();
    expect(share.files.map((f) => f.type)).toEqual(['video/mp4', 'image/jpeg']);
    expect(share.files.every((f) => f.size > 0)).toBe(true);
    expect(started).toHaveLength(0);
    await context.close();
  });

  test('closing the share sheet is no error: nothing is said, nothing downloads', async () => {
    const { page, context, errors } = await openApp(browser);
    await withWebShare(page);
    const started = downloads(page);
    await showPost(page, 'picture');
    await page.evaluate("window.__shareFails = 'AbortError'");

    await page.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction('window.__shareCalls === 1');
    // A toast for the refusal would be drawn by the next frame.
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    expect(started).toHaveLength(0);
    for (const text of ['Downloaded', 'This function is not available on your device']) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a share the browser refuses (the click too long ago) downloads the file instead', async () => {
    const { page, context } = await openApp(browser);
    await withWebShare(page);
    await showPost(page, 'picture');
    await page.evaluate("window.__shareFails = 'NotAllowedError'");

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('picture_1.jpg');
    await toastInView(page, 'Downloaded');
    expect(await shared(page)).toEqual([]);
    await context.close();
  });
});

describe('Share where the browser has no Web Share API', () => {
  test.each([
    ['en-US', 1280, 'Example', 'Share', 'Downloaded'],
    ['de-DE', 320, 'Beispiel', 'Teilen', 'Heruntergeladen'],
    ['ar', 320, 'مثال', 'مشاركة', 'تم التنزيل'],
  ])(
    'in %s at %i px, Share on a picture downloads it and says "Downloaded"',
    async (locale, width, example, label, saved) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
      await page.getByText(example, { exact: true }).waitFor();
      await copyAndReturn(page, `${fakeOrigin}/p/picture/`);
      await page.getByTestId('action-row').waitFor();

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: label, exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('picture_1.jpg');
      expect((await readFile((await file.path())!)).byteLength).toBe(
        await mediaBytes('picture-1.png'),
      );
      await toastInView(page, saved);
      const box = (await page.getByText(saved, { exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await screenshot(page, `share-download-${locale}-${width}`);
      // Downloaded, and not followed by "not available".
      expect(await page.getByText('This function is not available on your device').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('a batch share downloads every chosen file and says "Downloaded" once', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'carousel');
    const started = downloads(page);

    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('checkbox', { name: 'picture 1 of 2' }).click();
    await page.getByRole('checkbox', { name: 'video 2 of 2' }).click();
    await page.getByTestId('modal-surface').getByRole('button', { name: 'Share' }).click();
    await toastInView(page, 'Downloaded');
    // The one picked last comes first, as the share sheet would have them.
    const files = await started.count(2);
    expect(files.map((d) => d.suggestedFilename())).toEqual(['video.mp4', 'carousel_1.jpg']);
    expect(await page.getByText('Downloaded', { exact: true }).count()).toBe(1);
    await screenshot(page, 'share-download-batch');
    await context.close();
  });
});
