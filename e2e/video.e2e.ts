import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, standInLog } from './harness';
import { nextPage, playing, showPost, videoStates, waitForPlaying } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** Waits until the video at `index` has played on by at least `seconds` from now. */
async function playsOn(page: Page, index: number, seconds = 0.3): Promise<void> {
  const before = (await videoStates(page))[index].time;
  await page.waitForFunction(
    `(() => { const v = document.querySelectorAll('video')[${index}]; return !v.paused && v.getVideoPlaybackQuality().totalVideoFrames > 0 && (v.currentTime - ${before} + v.duration) % v.duration >= ${seconds}; })()`,
    undefined,
    { timeout: 10000 },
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
    await page.waitForFunction(`document.querySelectorAll('video').length === 3`);
    await waitForPlaying(page, [0]);
    await nextPage(page, '2/3');
    await waitForPlaying(page, [1]);

    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('switch', { name: 'Open links automatically' }).waitFor();
    await waitForPlaying(page, []);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back on the same page, with its counter, and its video plays again.
    await page.getByTestId('page-counter').getByText('2/3', { exact: true }).waitFor();
    await waitForPlaying(page, [1]);

    await nextPage(page, '3/3');
    await waitForPlaying(page, [2]);

    // The tab hidden, as when the user switches away: the page says so as a browser does.
    await setHidden(page, true);
    await waitForPlaying(page, []);
    await setHidden(page, false);
    await waitForPlaying(page, [2]);
    await context.close();
  });
});
