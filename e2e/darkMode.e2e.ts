// The dark appearance: the app follows the browser's prefers-color-scheme, while it runs too; the
// app bar stays red, and every text reads on its ground.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { englishMessages } from '../src/l10n/intl/messages_en';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

/**
 * The keys come from the English table and the values are plain strings, so one test body can take
 * either language's texts.
 */
type Texts = Record<keyof typeof englishMessages, string>;
const EN: Texts = englishMessages;
/**
 * The cast silences the compiler: a key absent from the Arabic table would only show at run time,
 * as undefined.
 */
const AR = ar().messages as Texts;

let browser: Browser;
// Each test gets its own browser because the links are copied through the clipboard, which all
// contexts of one browser share.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/**
 * Written the way getComputedStyle reports colours, since they are compared as strings; a hex
 * value would never match.
 */
const BAR_RED = 'rgb(211, 47, 47)';
const DARK_GROUND = 'rgb(18, 18, 18)';

/** The colour of the nearest ground behind `selector`'s first element, and its text colour. */
function colours(page: Page, selector: string) {
  // The callback runs in the page, where this file's variables don't exist, so the selector goes
  // in as an argument. Nothing here waits: a selector without a match throws, so callers first
  // wait for the element.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)!;
    let ground = 'rgba(0, 0, 0, 0)';
    // Climbs until an element paints a background. A link's transparent div passes on to its
    // ancestors and may end at main's rgb(18, 18, 18). If nothing paints one, the transparent
    // value itself is returned.
    for (let at: Element | null = el; at && ground === 'rgba(0, 0, 0, 0)'; at = at.parentElement) {
      ground = getComputedStyle(at).backgroundColor;
    }
    return { text: getComputedStyle(el).color, ground };
  }, selector);
}

describe('the dark appearance', () => {
  test.each([
    ['en-US', 320, EN],
    ['en-US', 1280, EN],
    ['ar', 320, AR],
  ])(
    'in %s at %i px: home, post and links dark, the bar red; back to light at once',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 900 });
      // The app is already open, so this switches the scheme under a running page.
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.getByText(texts.exampleButton, { exact: true }).waitFor();
      expect(await colours(page, 'main')).toMatchObject({ ground: DARK_GROUND });
      expect((await colours(page, 'header')).ground).toBe(BAR_RED);
      // With a selector list, querySelector takes the first match in document order, whichever
      // alternative it fits.
      const title = await colours(page, '[role="heading"][aria-level="2"], main [role="heading"]');
      expect(title.text).toBe('rgb(224, 224, 224)');
      await screenshot(page, `dark-home-${locale}-${width}`);

      await copyAndReturn(page, `${fakeOrigin}/p/links/`);
      await page.getByTestId('links-text').getByRole('link').first().waitFor();
      const link = await colours(page, '[data-testid="links-text"] a div');
      expect(link).toEqual({ text: 'rgb(144, 202, 249)', ground: DARK_GROUND });
      expect((await colours(page, '[data-testid="caption"]')).text).toBe('rgb(224, 224, 224)');
      await screenshot(page, `dark-post-${locale}-${width}`);

      // The system turns light again: the app follows without a reload.
      await page.emulateMedia({ colorScheme: 'light' });
      // Polls until the light ground is there, because the repaint may come after emulateMedia
      // returns.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('main')!).backgroundColor ===
          'rgb(255, 255, 255)',
      );
      expect((await colours(page, 'header')).ground).toBe(BAR_RED);
      await context.close();
    },
  );

  test('an error in place and a dialog are dark too', async () => {
    const { page, context } = await openApp(browser);
    await page.setViewportSize({ width: 412, height: 900 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, `${fakeOrigin}/p/status-500/`);
    await page.getByTestId('lookup-failure').getByRole('button', { name: 'Retry' }).waitFor();
    // The box paints its own ground, so the climb stops there and never reaches the page's.
    expect(await colours(page, '[data-testid="lookup-failure-url"]')).toEqual({
      text: 'rgb(224, 224, 224)',
      ground: 'rgb(59, 28, 28)',
    });
    await screenshot(page, 'dark-error-in-place');
    await copyAndReturn(page, `${fakeOrigin}/p/private/`);
    const dialog = page.getByRole('dialog', { name: 'Login with Instagram' });
    await dialog.waitFor();
    // Read from the surface itself, without climbing: a transparent surface must not pass on an
    // ancestor's colour.
    const surface = await page
      .getByTestId('modal-surface')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(surface).toBe('rgb(48, 48, 48)');
    await screenshot(page, 'dark-dialog');
    await context.close();
  });

  test('a switch that comes with a resize (the phone turned as it turns dark) is followed too', async () => {
    // The resize renders the screens, which read the appearance, before the browser tells them of
    // the switch: they must still hear it.
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, `${fakeOrigin}/p/links/`);
    await page.getByTestId('links-text').getByRole('link').first().waitFor();
    // Each scheme differs from the one before, so a missed switch leaves the old colours standing
    // and the wait below times out.
    for (const scheme of ['dark', 'light', 'dark', 'light', 'dark', 'light', 'dark', 'light']) {
      await page.emulateMedia({ colorScheme: scheme as 'dark' | 'light' });
      // The event is sent by hand and the window keeps its size; its listeners have run by the
      // time evaluate returns.
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      const ground = scheme === 'dark' ? DARK_GROUND : 'rgb(255, 255, 255)';
      const link = scheme === 'dark' ? 'rgb(144, 202, 249)' : 'rgb(25, 118, 210)';
      // Ground and link must both match in the same poll, so a link left in the old scheme fails
      // even when main has turned.
      await page.waitForFunction(
        (want) =>
          getComputedStyle(document.querySelector('main')!).backgroundColor === want.ground &&
          getComputedStyle(document.querySelector('[data-testid="links-text"] a div')!).color ===
            want.link,
        { ground, link },
      );
    }
    await context.close();
  });
});
