// The web build's start, timed in Chromium with the CPU slowed four times (a mid-range phone's
// pace): from navigation to the home screen's first paint, and from the tap on Example to the
// post drawn (its action row and first picture on screen), against the Instagram stand-in.
// Then what the bundles weigh. Printed, never asserted.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startFakeInstagram } from '../tools/fake-instagram/server';
import { bundleSizes, exportAll, printSizes } from './bundleSizes';
import { findProjectChromium, launchOptionsOf, QUIET_CHROMIUM_ARGS } from './chromium';
import { serveStatic } from './serveStatic';
import { exportWeb, ROOT, standInEnv } from './webBuild';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

// Runs in the page before its own scripts: marks, in ms since navigation, the frame after the
// home screen's Example button is first drawn, the tap on it, and the frame after the post is.
const MARKS = `(() => {
  const marks = (window.__startMarks = {});
  const afterPaint = (name) =>
    requestAnimationFrame(() => setTimeout(() => (marks[name] ??= performance.now()), 0));
  const exampleShown = () =>
    [...document.querySelectorAll('[role="button"], button')].some(
      (b) => b.textContent === 'Example' && b.getClientRects().length > 0,
    );
  const postShown = () => {
    if (!document.querySelector('[data-testid="action-row"]')) return false;
    const img = document.querySelector('[data-testid="carousel"] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  };
  let homeAsked = false;
  let postAsked = false;
  const check = () => {
    if (!homeAsked && exampleShown()) {
      homeAsked = true;
      afterPaint('home');
    }
    if (marks.tap !== undefined && !postAsked && postShown()) {
      postAsked = true;
      afterPaint('post');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // A picture's load changes no attribute: look again when one comes in.
  document.addEventListener('load', check, true);
  document.addEventListener(
    'click',
    (e) => {
      if (marks.tap === undefined && e.target instanceof Element && e.target.closest('[role="button"], button')?.textContent === 'Example') {
        marks.tap = performance.now();
      }
    },
    true,
  );
})();`;

export interface Marks {
  home: number;
  tap: number;
  post: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function timeStart(appUrl: string, runs = RUNS): Promise<Marks[]> {
  const found = await findProjectChromium();
  const browser = await chromium.launch({
    ...launchOptionsOf(found),
    args: QUIET_CHROMIUM_ARGS,
  });
  try {
    const marks: Marks[] = [];
    for (let i = 0; i < runs; i++) {
      // A new context each time: nothing cached, a first visit.
      const context = await browser.newContext({
        locale: 'en-US',
        viewport: { width: 412, height: 900 },
      });
      context.setDefaultTimeout(120_000);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(MARKS);
      await page.goto(appUrl);
      await page.waitForFunction('window.__startMarks.home !== undefined');
      await page.getByRole('button', { name: 'Example', exact: true }).click();
      await page.waitForFunction('window.__startMarks.post !== undefined');
      marks.push((await page.evaluate('window.__startMarks')) as Marks);
      await context.close();
    }
    return marks;
  } finally {
    await browser.close();
  }
}

/** Prints the start times (median of five first visits) and the bundle sizes. */
export async function benchStartup(): Promise<void> {
  const sizesDir = path.join(ROOT, '.tmp', 'bench-sizes');
  const webDir = path.join(ROOT, '.tmp', 'bench-web');
  await exportAll(sizesDir, false);
  const fake = await startFakeInstagram({ port: 0 });
  try {
    await exportWeb(webDir, standInEnv(fake.origin));
    const site = await serveStatic(webDir);
    try {
      const runs = await timeStart(site.url);
      const home = median(runs.map((r) => r.home));
      const post = median(runs.map((r) => r.post - r.tap));
      console.log(`\nweb start, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} first visits:`);
      console.log(`  navigation to the home screen's first paint: ${home.toFixed(0)} ms`);
      console.log(`  Example tapped to the post drawn: ${post.toFixed(0)} ms`);
    } finally {
      await site.close();
    }
  } finally {
    await fake.close();
  }
  console.log('\nbundle sizes:');
  printSizes(bundleSizes(sizesDir));
}

if (require.main === module) {
  benchStartup().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
