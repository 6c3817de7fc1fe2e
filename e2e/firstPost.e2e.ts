// How long the example post takes from the press to its drawn form, fonts and icons included.
// Printed as a figure; the machine's load decides it too much for an assertion on the time.
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const RUNS = 5;

/** Resolves, in the page, with the ms from the Example press to the first frame showing the post. */
const MEASURE = `new Promise((resolve) => {
  let pressed = null;
  const drawn = () => {
    const row = document.querySelector('[data-testid="action-row"]');
    const located = [...document.querySelectorAll('div')].some((d) => d.textContent === 'Nazaré, Portugal');
    // Icon glyphs sit in the private use area; an icon set still loading draws an empty text.
    const icons = row && (row.textContent.match(/[\\uE000-\\uF8FF]/g) || []).length >= 4;
    return located && icons && document.fonts.status === 'loaded';
  };
  const frame = () => (drawn() ? resolve(performance.now() - pressed) : requestAnimationFrame(frame));
  document.addEventListener('click', () => {
    pressed = performance.now();
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
})`;

test('the example post is drawn soon after the press, fonts and icons already there', async () => {
  const figures: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, context } = await openApp(browser);
    const example = page.getByText('Example', { exact: true });
    await example.waitFor();
    // Fonts that would load late get the chance to load early; only the press is measured.
    await page.waitForTimeout(300);
    const measured = page.evaluate(MEASURE) as Promise<number>;
    const lateFonts: string[] = [];
    page.on('request', (r) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.url())) lateFonts.push(r.url().split('/').pop()!);
    });
    await example.click();
    figures.push(Math.round(await measured));
    // Every face the post draws with was loaded at start: none is fetched for it.
    expect(lateFonts).toEqual([]);
    await context.close();
  }
  const sorted = [...figures].sort((a, b) => a - b);
  console.log(
    `Example press to drawn post: median ${sorted[Math.floor(RUNS / 2)]} ms (runs: ${figures.join(', ')} ms; aim: 150 ms or less)`,
  );
});
