// Quick double taps as a user's thumb makes them, and the small texts around saving: what the
// home screen tells a new user to tap, the message of a failed video, the file names, and the
// web build's Share that downloads. English and Arabic, at a phone's and a desktop's width.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { englishMessages } from '../src/l10n/intl/messages_en';
import { ROOT } from '../scripts/webBuild';
import { fakeOrigin, launchBrowser, openApp, screenshot, toastInView } from './harness';
import { copyAndReturn } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const TEXTS = { 'en-US': englishMessages, ar: ar().messages as typeof englishMessages };
type Locale = keyof typeof TEXTS;

const CASES: [Locale, number][] = [
  ['en-US', 320],
  ['ar', 1280],
  ['en-US', 1280],
  ['ar', 320],
];

async function open(locale: Locale, width: number) {
  const app = await openApp(browser, { locale });
  await app.page.setViewportSize({ width, height: 800 });
  return app;
}

/** Shows post `id` as a user does: its link copied, the app brought back. */
async function showPost(page: Page, locale: Locale, id: string): Promise<void> {
  await page
    .getByTestId('action-row')
    .or(page.getByText(TEXTS[locale].exampleButton, { exact: true }))
    .first()
    .waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
  await page.getByTestId('action-row').waitFor();
}

/** The selection dialog's cell of medium `n` (from 1) of `count`. */
function cell(page: Page, locale: Locale, kind: 'picture' | 'video', n: number, count: number) {
  const t = TEXTS[locale];
  return page
    .getByTestId('modal-surface')
    .getByRole('checkbox', { name: `${t[kind]} ${n} ${t.pageOf} ${count}`, exact: true });
}

/** Two taps on the middle of the post's Download, 60 ms apart, whatever is drawn there by then. */
async function doubleTapDownload(page: Page, locale: Locale): Promise<void> {
  const download = page
    .getByTestId('action-row')
    .getByRole('button', { name: TEXTS[locale].download, exact: true });
  const box = (await download.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(60);
  await page.mouse.click(x, y);
}

/** Waits two frames: a toast or a closing dialog would be drawn by then. */
function frames(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

describe('double taps', () => {
  test.each(CASES.slice(0, 2))(
    '%s at %i px: two quick taps on Download of a picture save it once',
    async (locale, width) => {
      const { page, context, errors } = await open(locale, width);
      await showPost(page, locale, 'picture');
      const saved: string[] = [];
      page.on('download', (d) => saved.push(d.suggestedFilename()));
      await doubleTapDownload(page, locale);
      await toastInView(page, TEXTS[locale].saved);
      // Any second save would have started within the toast's first moments.
      await page.waitForTimeout(500);
      expect(saved).toEqual(['picture_1.jpg']);
      await screenshot(page, `double-tap-picture-${locale}-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test.each(CASES.slice(2))(
    '%s at %i px: the second tap of a double tap leaves the selection dialog open; a later tap beside it closes it',
    async (locale, width) => {
      const { page, context, errors } = await open(locale, width);
      await showPost(page, locale, 'carousel');
      await doubleTapDownload(page, locale);
      const dialog = page.getByTestId('modal-surface');
      await cell(page, locale, 'picture', 1, 2).waitFor();
      await page.waitForTimeout(600);
      await frames(page);
      expect(await dialog.count()).toBe(1);
      await screenshot(page, `double-tap-carousel-${locale}-${width}`);

      // Past its first moments the backdrop closes the dialog as before.
      await page.getByTestId('modal-backdrop').click({ position: { x: 10, y: 10 } });
      await dialog.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the texts around saving', () => {
  test.each(CASES.slice(0, 2))(
    '%s at %i px: the home steps name the share button under the post, then Copy link',
    async (locale, width) => {
      const { page, context } = await open(locale, width);
      const steps = TEXTS[locale].instructions.split('\n');
      await page.getByText(TEXTS[locale].instructionsTitle, { exact: true }).waitFor();
      // The steps are drawn as written in the table: the third names the share button.
      const body = await page.locator('body').innerText();
      expect(body).toContain(steps[2]);
      expect(body).not.toContain('\u22ee');
      expect(steps[2]).toMatch(
        locale === 'ar' ? /زر المشاركة.*«نسخ الرابط»/ : /share button.*Copy link/,
      );
      await screenshot(page, `home-steps-${locale}-${width}`);
      await context.close();
    },
  );

  test.each(CASES.slice(2))(
    '%s at %i px: a video that fails to download says "Error saving video"',
    async (locale, width) => {
      const { page, context } = await open(locale, width);
      await showPost(page, locale, 'video');
      // The app's own fetch of the video fails; the page's player still gets it.
      await page.route(
        (url) => url.origin === fakeOrigin && url.pathname === '/media/video.mp4',
        (route) =>
          route.request().resourceType() === 'fetch' ? route.abort('failed') : route.continue(),
      );
      await page
        .getByTestId('action-row')
        .getByRole('button', { name: TEXTS[locale].download, exact: true })
        .click();
      await toastInView(page, TEXTS[locale].messageErrorSavingVideo);
      expect(await page.getByText(TEXTS[locale].messageErrorSavingImage).count()).toBe(0);
      await screenshot(page, `video-save-failed-${locale}-${width}`);
      await context.close();
    },
  );

  test.each(CASES.slice(0, 2))(
    '%s at %i px: the third picture is saved as _3; Share without a share sheet says "Downloaded"',
    async (locale, width) => {
      const { page, context, errors } = await open(locale, width);
      const t = TEXTS[locale];
      await showPost(page, locale, 'B7x279dgrW0');
      const names: string[] = [];
      page.on('download', (d) => names.push(d.suggestedFilename()));
      const dialog = page.getByTestId('modal-surface');

      await page.getByTestId('action-row').getByRole('button', { name: t.download }).click();
      await cell(page, locale, 'picture', 3, 3).click();
      await dialog.getByRole('button', { name: t.download }).click();
      await toastInView(page, t.saved);
      expect(names).toEqual(['B7x279dgrW0_3.jpg']);
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('action-row').getByRole('button', { name: t.share }).click();
      await cell(page, locale, 'picture', 1, 3).click();
      await dialog.getByRole('button', { name: t.share }).click();
      await toastInView(page, t.downloaded);
      expect(names).toEqual(['B7x279dgrW0_3.jpg', 'B7x279dgrW0_1.jpg']);
      expect(await page.getByText(t.saved, { exact: true }).count()).toBe(0);
      await screenshot(page, `share-downloaded-${locale}-${width}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

test('the web build carries no update code', async () => {
  // Every script of the export the suites run against, lazily loaded chunks too.
  const dir = path.resolve(ROOT, process.env.KESTRIP_E2E_DIR ?? path.join('.tmp', 'e2e-web'));
  const scripts = (await readdir(dir, { recursive: true })).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const file of scripts) {
    const code = await readFile(path.join(dir, file), 'utf8');
    // expo-updates' native module name and its calls, which survive minifying.
    const found = ['ExpoUpdates', 'checkForUpdateAsync'].filter((name) => code.includes(name));
    expect({ file, found }).toEqual({ file, found: [] });
  }
});
