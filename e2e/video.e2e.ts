import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, pageRequests, screenshot, standInLog } from './harness';
import {
  nextPage,
  playing,
  showPost,
  videoPages,
  videoStates,
  waitForPlayingPages,
} from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

let looks = 0;

/**
 * Waits until the video at `index` has played on by at least `seconds` from the first look at it.
 * The start is taken in the page, once the element is there: a player that mounts after the
 * action (a Reload's fresh one) has no time to read before it.
 */
async function playsOn(page: Page, index: number, seconds = 0.3): Promise<void> {
  const from = `__playsOnFrom${looks++}`;
  await page.waitForFunction(
    `(() => {
      const v = document.querySelectorAll('video')[${index}];
      if (!v) return false;
      if (v.${from} === undefined) v.${from} = v.currentTime;
      return !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > 0 && v.duration > 0 &&
        (v.currentTime - v.${from} + v.duration) % v.duration >= ${seconds};
    })()`,
    undefined,
    { timeout: 20000 },
  );
}

/** Headless Chromium never hides a tab; this is the change a hidden tab reports. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

const requestsOf = async (file: string) =>
  (await standInLog()).filter((r) => r.path.startsWith(`/media/${file}`)).length;

describe('videos in a browser', () => {
  test('the example post plays its video muted on its page, and a tap turns the sound on', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByTestId('action-row').waitFor();
    // The video is the second page: prepared, but still while the first page is on screen.
    await page.locator('video').waitFor({ state: 'attached' });
    expect(await playing(page)).toEqual([]);

    await nextPage(page, '2/3');
    await playsOn(page, 0);
    const [video] = await videoStates(page);
    expect(video.src).toMatch(/\/media\/video\.mp4$/);
    expect(video.muted).toBe(true);
    expect(video.frames).toBeGreaterThan(0);
    // The still is gone and the sound badge is there.
    await page.getByTestId('sound-badge').waitFor();
    await screenshot(page, 'video-playing');

    await page.getByRole('switch', { name: 'Sound' }).click();
    await page.waitForFunction(`!document.querySelector('video').muted`);
    await playsOn(page, 0, 0.2);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a video address that answers 404 shows "Playback error"; Reload plays it with a fresh player', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'video-missing');
    await page.getByText('Playback error', { exact: true }).waitFor();
    const reload = page.getByRole('button', { name: 'Reload' });
    await reload.waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await screenshot(page, 'video-playback-error');
    const asked = await requestsOf('missing-once.mp4');
    expect(asked).toBeGreaterThanOrEqual(1);

    // The address answers now: Reload asks for it again and the video plays.
    await reload.click();
    await playsOn(page, 0);
    expect(await requestsOf('missing-once.mp4')).toBeGreaterThan(asked);
    expect(await page.getByText('Playback error', { exact: true }).count()).toBe(0);
    await context.close();
  });

  test('of a carousel of three videos only the page on screen plays, and none behind Preferences', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'three-videos');
    await waitForPlayingPages(page, [1]);
    await nextPage(page, '2/3');
    await waitForPlayingPages(page, [2]);

    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('switch', { name: 'Open links automatically' }).waitFor();
    await waitForPlayingPages(page, []);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the same page, with its counter, and its video plays again.
    await page.getByTestId('page-counter').getByText('2/3', { exact: true }).waitFor();
    await waitForPlayingPages(page, [2]);

    await nextPage(page, '3/3');
    await waitForPlayingPages(page, [3]);

    // The tab hidden, as when the user switches away: the page says so as a browser does.
    await setHidden(page, true);
    await waitForPlayingPages(page, []);
    await setHidden(page, false);
    await waitForPlayingPages(page, [3]);
    await context.close();
  });

  test('a carousel of ten videos loads only the page on screen and its neighbours', async () => {
    const { page, context, errors } = await openApp(browser);
    const sent = pageRequests(page);
    const clips = () =>
      sent.flatMap((p) => {
        const m = /^\/media\/video\.mp4\?clip=(\d+)$/.exec(p);
        return m ? [Number(m[1])] : [];
      });
    await showPost(page, 'ten-videos');
    await waitForPlayingPages(page, [1]);
    // The neighbour is ready too, and nothing else comes after a while.
    await page.waitForFunction(
      `[...document.querySelectorAll('video')].every((v) => v.readyState >= 3)`,
    );
    await page.waitForTimeout(1000);
    const before = clips();
    console.log(
      `ten videos, before any swipe: ${before.length} video requests (clips ${before.join(', ')})`,
    );
    expect([...new Set(before)].sort((a, b) => a - b)).toEqual([1, 2]);
    expect(before.length).toBeLessThanOrEqual(2);
    expect(await videoPages(page)).toEqual([
      { page: 1, playing: true },
      { page: 2, playing: false },
    ]);
    await screenshot(page, 'ten-videos-first');

    const held: number[][] = [];
    for (let at = 2; at <= 10; at++) {
      await nextPage(page, `${at}/10`);
      await waitForPlayingPages(page, [at]);
      held.push((await videoPages(page)).map((v) => v.page));
    }
    const pages = (at: number) => [at - 1, at, at + 1].filter((n) => n >= 1 && n <= 10);
    expect(held).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10].map(pages));
    await page.waitForTimeout(1000);
    const after = clips();
    console.log(
      `ten videos, after swiping to the end: ${after.length} video requests (clips ${after.join(', ')})`,
    );
    expect([...new Set(after)].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await screenshot(page, 'ten-videos-last');
    expect(errors).toEqual([]);
    await context.close();
  });
});
