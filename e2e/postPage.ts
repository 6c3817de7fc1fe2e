// Steps on a shown post that several browser suites share: opening a post as a user does, turning
// the carousel's pages, and reading the page's <video> elements.
import type { Page } from 'playwright-core';

import { fakeOrigin } from './harness';

/** Puts `text` on the clipboard, then brings the window back as a user returning to the app. */
export async function copyAndReturn(page: Page, text: string): Promise<void> {
  // A string, so the test's own compiler leaves the page's code as it is.
  await page.evaluate(
    `navigator.clipboard.writeText(${JSON.stringify(text)}).then(() => window.dispatchEvent(new Event('focus')))`,
  );
}

/** Copies the stand-in's link of post `id` and comes back, once the app is drawn. */
export async function copyPostLink(page: Page, id: string): Promise<void> {
  await page
    .getByTestId('action-row')
    .or(page.getByText('Example', { exact: true }))
    .first()
    .waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
}

/** Copies the link of post `id`, comes back, and waits for the post to be drawn. */
export async function showPost(page: Page, id: string): Promise<void> {
  await copyPostLink(page, id);
  await page.getByTestId('action-row').waitFor();
}

/** Swipes the carousel one page on (a wheel turn over it, as a trackpad swipe) and waits for it. */
export async function nextPage(page: Page, expectedCounter: string): Promise<void> {
  const carousel = page.getByTestId('carousel');
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await page.getByTestId('page-counter').getByText(expectedCounter, { exact: true }).waitFor();
}

export interface VideoState {
  src: string;
  paused: boolean;
  muted: boolean;
  time: number;
  /** Frames the browser decoded: more than 0 once the picture really moved. */
  frames: number;
}

export async function videoStates(page: Page): Promise<VideoState[]> {
  return page.evaluate(`[...document.querySelectorAll('video')].map((v) => ({
    src: v.currentSrc || v.src,
    paused: v.paused,
    muted: v.muted,
    time: v.currentTime,
    frames: v.getVideoPlaybackQuality().totalVideoFrames,
  }))`) as Promise<VideoState[]>;
}

/** The positions of the videos that are playing. */
export async function playing(page: Page): Promise<number[]> {
  return (await videoStates(page)).flatMap((v, i) => (v.paused ? [] : [i]));
}

/** Waits until exactly the videos at `positions` play and every other is paused. */
export async function waitForPlaying(page: Page, positions: number[]): Promise<void> {
  const want = JSON.stringify(positions);
  await page.waitForFunction(
    `JSON.stringify([...document.querySelectorAll('video')].flatMap((v, i) => v.paused ? [] : [i])) === ${JSON.stringify(want)}`,
  );
}

// The carousel page of a <video>, counted from 1 as the page counter: read off the page's own name,
// "video 2 of 3", since pages far from the one on screen hold no <video>.
const pageOfVideo = `(v) => Number(/(\\d+)\\D+\\d+$/.exec(v.closest('[role="group"][aria-label]').getAttribute('aria-label'))[1])`;

/** The carousel pages that hold a <video>, in page order, each with whether it plays. */
export async function videoPages(page: Page): Promise<{ page: number; playing: boolean }[]> {
  return page.evaluate(
    `[...document.querySelectorAll('video')].map((v) => ({ page: (${pageOfVideo})(v), playing: !v.paused }))`,
  ) as Promise<{ page: number; playing: boolean }[]>;
}

/** Waits until exactly the videos of carousel pages `pages` play and every other is paused. */
export async function waitForPlayingPages(page: Page, pages: number[]): Promise<void> {
  const want = JSON.stringify(pages);
  await page.waitForFunction(
    `JSON.stringify([...document.querySelectorAll('video')].flatMap((v) => v.paused ? [] : [(${pageOfVideo})(v)])) === ${JSON.stringify(want)}`,
  );
}
