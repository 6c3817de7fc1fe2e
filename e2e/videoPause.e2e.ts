// A carousel video can stop: its own pause and play button, and with reduced motion it waits on
// its still until the user plays it.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, videoStates, waitForPlayingPages } from './postPage';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

type Texts = Record<string, string>;

/** The play/pause button of the first page's video, by the name it has now. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();
const LANGUAGES: [string, Texts][] = [
  ['en', en().messages as Texts],
  ['ar', ar().messages as Texts],
];

/** Opens post `id` as a user does, once the home screen shows in its language. */
async function showPost(page: Page, t: Texts, id: string): Promise<void> {
  await page.getByText(t.exampleButton, { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
  await page.getByTestId('action-row').waitFor();
}

/** The still of the first page's video, there or not. */
const firstStill = (page: Page) =>
  page.getByTestId('carousel').getByRole('group').first().getByTestId('video-still');

/** Waits until the first <video> has stood still at one time for a while. */
async function staysStill(page: Page): Promise<number> {
  const [before] = await videoStates(page);
  await page.waitForTimeout(600);
  const [after] = await videoStates(page);
  expect(after.paused).toBe(true);
  expect(after.time).toBe(before.time);
  return after.time;
}

describe('a carousel video that can stop', () => {
  describe.each(LANGUAGES)('in %s', (locale, t) => {
    test.each([320, 1280])('at %i px its button pauses and plays it', async (width) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      await showPost(page, t, 'three-videos');
      await waitForPlayingPages(page, [1]);
      const pause = button(page, t.pause);
      await pause.click();
      await waitForPlayingPages(page, []);
      const at = await staysStill(page);
      // The paused frame stays in view, with the button now saying Play.
      expect(await firstStill(page).count()).toBe(0);
      const play = button(page, t.play);
      await play.waitFor();
      await play.click();
      await waitForPlayingPages(page, [1]);
      await page.waitForFunction(`document.querySelector('video').currentTime > ${at}`);
      // The keyboard reaches it too.
      await button(page, t.pause).focus();
      await page.keyboard.press('Enter');
      await waitForPlayingPages(page, []);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  test.each(LANGUAGES)(
    'in %s with reduced motion the video waits on its still, plays when asked, and pauses when the setting comes on',
    async (locale, t) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.reload();
      await page.setViewportSize({ width: 320, height: 800 });
      await showPost(page, t, 'three-videos');
      const play = button(page, t.play);
      await play.waitFor();
      // Ready to play, and still not playing.
      await page.waitForFunction(`document.querySelector('video')?.readyState >= 3`);
      expect(await staysStill(page)).toBe(0);
      await firstStill(page).waitFor();
      await screenshot(page, `video-reduced-motion-${locale}`);
      await play.click();
      await waitForPlayingPages(page, [1]);

      // The setting turned off and on again while it plays: the user's Play holds.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForTimeout(300);
      await waitForPlayingPages(page, [1]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('a video that plays stops when the system starts asking for reduced motion', async () => {
    const { page, context } = await openApp(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await showPost(page, LANGUAGES[0][1], 'three-videos');
    await waitForPlayingPages(page, [1]);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await waitForPlayingPages(page, []);
    await button(page, 'Play').waitFor();
    await context.close();
  });
});
