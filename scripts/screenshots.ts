// `npm run screenshots`: the README's pictures of the main screens, taken from the web build
// against the Instagram stand-in, as `npm run demo` shows them. Run it again when a screen changes.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startFakeInstagram } from '../tools/fake-instagram/server';
import { findProjectChromium, launchOptionsOf, QUIET_CHROMIUM_ARGS } from './chromium';
import { serveStatic } from './serveStatic';
import { exportWeb, ROOT, standInEnv } from './webBuild';

const OUT_DIR = path.join(ROOT, 'docs', 'screenshots');
// A common phone screen, in logical pixels, drawn at twice the density.
const VIEWPORT = { width: 412, height: 915 };

// The clipboard belongs to the browser, not to a context: only the screens that bring a post in
// through it may read it, or a later screen would pick up the link that an earlier one copied.
async function openApp(
  browser: Browser,
  appUrl: string,
  {
    locale = 'en-US',
    clipboard = false,
    viewport = VIEWPORT,
    scale = 2,
    reducedMotion = 'no-preference' as 'reduce' | 'no-preference',
    colorScheme = 'light' as 'light' | 'dark',
    refuse = '',
  } = {},
): Promise<Page> {
  const context = await browser.newContext({
    locale,
    viewport,
    deviceScaleFactor: scale,
    reducedMotion,
    colorScheme,
  });
  if (clipboard) {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  }
  // A server that refuses every connection.
  if (refuse) await context.route(`${refuse}/**`, (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** Copies a post link and comes back to the app, as a user does. */
async function showPost(page: Page, link: string): Promise<void> {
  // A string, so the compiler leaves the page's code as it is.
  await page.evaluate(
    `navigator.clipboard.writeText(${JSON.stringify(link)}).then(() => window.dispatchEvent(new Event('focus')))`,
  );
  await page.getByTestId('action-row').waitFor();
}

/** Waits until the fonts and the pictures in view are drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  // Only the pictures in view: the browser leaves the carousel's other pages unloaded.
  await page.waitForFunction(`[...document.images].every((img) => {
    const r = img.getBoundingClientRect();
    const inView = r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
    return !inView || (img.complete && img.naturalWidth > 0);
  })`);
  await page.waitForTimeout(300);
}

/** Opens the example post by its button, named in the page's language. */
async function showExample(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('page-counter').getByText('1/3').waitFor();
}

/** Swipes the carousel one page towards `direction` (-1 leftwards), as a trackpad does. */
async function swipe(page: Page, direction: 1 | -1, counter: string): Promise<void> {
  const box = (await page.getByTestId('carousel').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(direction * box.width, 0);
  await page.getByTestId('page-counter').getByText(counter, { exact: true }).waitFor();
}

async function shoot(page: Page, name: string): Promise<string> {
  await settled(page);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  await page.context().close();
  return file;
}

async function main(): Promise<void> {
  // The browser the browser tests use, found the same way and before the export.
  const found = await findProjectChromium();
  const fake = await startFakeInstagram({ port: 0 });
  const outDir = path.join(ROOT, '.tmp', 'screenshots-web');
  const written: string[] = [];
  try {
    await exportWeb(outDir, standInEnv(fake.origin));
    const site = await serveStatic(outDir);
    const browser = await chromium.launch({
      ...launchOptionsOf(found),
      args: QUIET_CHROMIUM_ARGS,
    });
    try {
      await mkdir(OUT_DIR, { recursive: true });

      let page = await openApp(browser, site.url);
      await page.getByText('Example', { exact: true }).waitFor();
      written.push(await shoot(page, 'home'));

      // The post whose caption holds an address, a shop link and an e-mail address.
      page = await openApp(browser, site.url, { clipboard: true });
      await page.getByText('Example', { exact: true }).waitFor();
      await showPost(page, `${fake.origin}/p/picture/`);
      await page.getByText('Links:').waitFor();
      written.push(await shoot(page, 'post-with-links'));

      page = await openApp(browser, site.url);
      await page.getByText('Example', { exact: true }).click();
      await page.getByRole('button', { name: 'Download' }).click();
      await page.getByText('Select all (0)').waitFor();
      await page.getByRole('checkbox', { name: 'picture 1 of 3' }).click();
      await page.getByRole('checkbox', { name: 'picture 3 of 3' }).click();
      await page.getByText('Select all (2)').waitFor();
      written.push(await shoot(page, 'selection-dialog'));

      page = await openApp(browser, site.url);
      await page.getByRole('button', { name: 'Preferences' }).click();
      await page.getByText('Open links automatically').waitFor();
      written.push(await shoot(page, 'preferences'));

      page = await openApp(browser, site.url, { locale: 'ar', clipboard: true });
      await page.getByText('مثال', { exact: true }).waitFor();
      await showPost(page, `${fake.origin}/p/picture/`);
      written.push(await shoot(page, 'post-arabic'));

      // Right to left: the next page lies to the left; it is the clip, shown once it plays.
      page = await openApp(browser, site.url, { locale: 'ar' });
      await showExample(page, 'مثال');
      await swipe(page, -1, '2/3');
      await page.waitForFunction(
        "[...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5)",
      );
      written.push(await shoot(page, 'post-arabic-page-2'));

      // The longest labels on the narrowest phone.
      page = await openApp(browser, site.url, {
        locale: 'de-DE',
        viewport: { width: 320, height: 640 },
      });
      await showExample(page, 'Beispiel');
      written.push(await shoot(page, 'post-german-320'));

      // The phone at 200 % zoom (half its width in CSS pixels, drawn twice as fine): the labels
      // break between words only, the row becomes two rows of two, the bar's actions a line of
      // their own under the whole title.
      page = await openApp(browser, site.url, {
        viewport: { width: VIEWPORT.width / 2, height: Math.round(VIEWPORT.height / 2) },
        scale: 4,
      });
      await showExample(page, 'Example');
      await page.getByTestId('action-row').scrollIntoViewIfNeeded();
      await page.mouse.move(0, 0);
      written.push(await shoot(page, 'post-zoom-200'));

      // Reduced motion: the video waits on its still with its Play button.
      page = await openApp(browser, site.url, { reducedMotion: 'reduce' });
      await showExample(page, 'Example');
      await swipe(page, 1, '2/3');
      await page.waitForFunction(`document.querySelector('video')?.readyState >= 3`);
      await page.getByRole('button', { name: 'Play', exact: true }).first().waitFor();
      written.push(await shoot(page, 'video-paused'));

      // A wide window: the media beside the owner, actions and caption, centred.
      page = await openApp(browser, site.url, { viewport: { width: 1280, height: 800 } });
      await showExample(page, 'Example');
      written.push(await shoot(page, 'post-1280'));

      // The links list: a row per link, the host in bold, each with its own copy button.
      page = await openApp(browser, site.url, { clipboard: true });
      await page.getByText('Example', { exact: true }).waitFor();
      await showPost(page, `${fake.origin}/p/picture/`);
      await page.getByTestId('links-text').getByRole('link').first().waitFor();
      await page.getByTestId('links-text').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      written.push(await shoot(page, 'links-list'));

      // A lookup that failed, told where its post would be, with Retry: the post of the links
      // above, still on the clipboard, while the server refuses to answer.
      page = await openApp(browser, site.url, { clipboard: true, refuse: fake.origin });
      await page.getByTestId('lookup-failure').getByRole('button', { name: 'Retry' }).waitFor();
      written.push(await shoot(page, 'error-in-place'));

      // The system's dark appearance: the bar stays red.
      page = await openApp(browser, site.url, { colorScheme: 'dark' });
      await showExample(page, 'Example');
      written.push(await shoot(page, 'post-dark'));
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    await fake.close();
  }
  for (const file of written) console.log(path.relative(ROOT, file));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
