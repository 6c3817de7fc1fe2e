// The web build's history: a post shown is an entry whose address names it, a reload reopens it,
// Back and Forward move between the posts and the home screen, the full-screen viewer is an entry
// too, and the focus goes back to the control that opened a screen.
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { appUrl, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn } from './postPage';

/**
 * Taken from the English messages, so every table in LANGUAGES must fit their shape and a test can
 * read any text by the same key.
 */
type Texts = ReturnType<typeof en>['messages'];
/**
 * The tuple type is needed: without it each row would widen to an array of string or Texts, and
 * the callbacks could not tell the locale from the texts.
 */
const LANGUAGES: [string, Texts][] = [
  ['en', en().messages],
  ['ar', ar().messages],
];

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Passes at once if the address already matches, and also sees changes made through the history
 * without a page load. The comparison is exact, so the closing slash of /p/carousel/ counts.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** The carousel post (two pages) is on screen. */
const carouselShown = (page: Page) =>
  page.getByTestId('page-counter').getByText('1/2', { exact: true }).waitFor();
/** The single picture, with its caption about the harbour, is on screen. */
const pictureShown = (page: Page) =>
  page
    .getByTestId('caption')
    .getByText(/Sunset at the harbour/)
    .waitFor();

/**
 * The link copied belongs to the fake origin; the tests then expect the same /p/id/ path under the
 * app's own address.
 */
async function copyPost(page: Page, id: string): Promise<void> {
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
}

describe("the web build's history", () => {
  describe.each(LANGUAGES)('in %s', (locale, t) => {
    // Run for each language at both widths, four runs in all.
    test.each([320, 1280])(
      'at %i px each post is an entry named by its address; Back and Forward move between them',
      async (width) => {
        const { page, context, errors } = await openApp(browser, { locale });
        await page.setViewportSize({ width, height: 800 });
        const example = page.getByRole('button', { name: t.exampleButton, exact: true });
        await example.waitFor();
        expect(pathOf(page)).toBe('/');

        // Builds the history the rest of the test walks: /, then /p/carousel/, then /p/picture/.
        // Screen and address are both awaited at each step, since either could change without the
        // other.
        await copyPost(page, 'carousel');
        await carouselShown(page);
        await waitForPath(page, '/p/carousel/');
        await copyPost(page, 'picture');
        await pictureShown(page);
        await waitForPath(page, '/p/picture/');

        await page.goBack();
        await waitForPath(page, '/p/carousel/');
        await carouselShown(page);
        await page.goBack();
        await waitForPath(page, '/');
        await example.waitFor();
        // count() does not wait, so it comes after the Example button is back; by then the post
        // must be gone, not just covered.
        expect(await page.getByTestId('post').count()).toBe(0);
        // Two steps Forward reach the picture again, which shows that going Back neither dropped
        // nor replaced the later entries.
        await page.goForward();
        await waitForPath(page, '/p/carousel/');
        await carouselShown(page);
        await page.goForward();
        await pictureShown(page);
        await waitForPath(page, '/p/picture/');

        // A reload reopens the post its address names.
        await page.reload();
        await pictureShown(page);
        expect(pathOf(page)).toBe('/p/picture/');
        await screenshot(page, `history-reloaded-${locale}-${width}`);
        expect(errors).toEqual([]);
        await context.close();
      },
    );
  });

  test('after Preferences, Back still moves between the posts; a post that came in under Preferences gets its entry', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByRole('button', { name: 'Example', exact: true }).waitFor();
    await copyPost(page, 'carousel');
    await carouselShown(page);
    await waitForPath(page, '/p/carousel/');
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await waitForPath(page, '/preferences');
    // A link copied while Preferences is open is opened under it.
    await copyPost(page, 'picture');
    // A fixed pause, because nothing on screen tells that the copied post has been handled. It
    // gives a wrong change of address time to show before the path is read.
    await page.waitForTimeout(500);
    expect(pathOf(page)).toBe('/preferences');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The post under Preferences is now the picture, not the carousel that was there when
    // Preferences opened.
    await pictureShown(page);
    await waitForPath(page, '/p/picture/');
    // One Back from the picture must land on the carousel. The posts' entries are therefore /,
    // /p/carousel/, /p/picture/, with no stop at /preferences between them.
    await page.goBack();
    await waitForPath(page, '/p/carousel/');
    await carouselShown(page);
    await page.goBack();
    await waitForPath(page, '/');
    await page.getByRole('button', { name: 'Example', exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an address of a post opens it, as a link into the app does', async () => {
    const { page, context } = await openApp(browser);
    // goto() loads the page anew, so the post has to be found from the address alone, with nothing
    // copied.
    await page.goto(`${appUrl}/p/carousel/`);
    await carouselShown(page);
    expect(pathOf(page)).toBe('/p/carousel/');
    // An address that names no post is the home screen.
    await page.goto(`${appUrl}/p/not%20a%20code/`);
    // Only the screen is checked here, not what the address becomes.
    await page.getByRole('button', { name: 'Example', exact: true }).waitFor();
    await context.close();
  });

  test.each(LANGUAGES)(
    'in %s the viewer is an entry: Back closes it and stays on the post; its Close takes its entry away',
    async (locale, t) => {
      const { page, context, errors } = await openApp(browser, { locale });
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByRole('button', { name: t.exampleButton, exact: true }).waitFor();
      await copyPost(page, 'carousel');
      await carouselShown(page);
      await waitForPath(page, '/p/carousel/');
      // A locator is looked up at each use, so this one still finds the button after the viewer
      // has closed.
      const open = page.getByRole('button', { name: t.openFullScreen, exact: true }).first();
      await open.click();
      const viewer = page.getByRole('dialog');
      await viewer.waitFor();
      await page.goBack();
      await viewer.waitFor({ state: 'detached' });
      // Had the viewer no entry of its own, this Back would have left the carousel for the home
      // screen.
      expect(pathOf(page)).toBe('/p/carousel/');
      await carouselShown(page);

      // Opened again and closed by its own button: Back then leaves the post, not a closed viewer.
      await open.click();
      await viewer.waitFor();
      // Closes the viewer from inside the app, without a browser Back, so its entry has to be
      // taken away by the app.
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      // The viewer leaving the DOM does not show that the history has settled, so a late step gets
      // time to land before the address is read.
      await page.waitForTimeout(300);
      expect(pathOf(page)).toBe('/p/carousel/');
      // A single Back must reach /. With the viewer's entry left behind, it would stop at the
      // carousel and the wait would time out.
      await page.goBack();
      await waitForPath(page, '/');
      await page.getByRole('button', { name: t.exampleButton, exact: true }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test.each(LANGUAGES)(
    'in %s Back from Preferences, by the app or the browser, gives the focus back to the control that opened it',
    async (locale, t) => {
      const { page, context } = await openApp(browser, { locale });
      await copyPost(page, 'picture');
      await pictureShown(page);
      const preferences = page.getByRole('button', { name: t.preferencesTitle, exact: true });
      // Opened by keyboard, so the control that must get the focus back is known to have held it.
      await preferences.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('switch', { name: t.prefOpenLinksAutomaticallyTitle }).waitFor();
      await waitForPath(page, '/preferences');
      await page.getByRole('button', { name: t.back, exact: true }).click();
      await waitForPath(page, '/p/picture/');
      // Polled, because the focus may return a moment after the address changes. The button is
      // recognised by its aria-label, which is the Preferences title in the language under test.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        t.preferencesTitle,
      );
      // Pressed without focusing the button again: it opens Preferences only if the focus really
      // came back.
      await page.keyboard.press('Enter');
      await waitForPath(page, '/preferences');
      // The second round leaves by the browser's Back instead of the app's button, and the same
      // focus is expected.
      await page.goBack();
      await waitForPath(page, '/p/picture/');
      await pictureShown(page);
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        t.preferencesTitle,
      );
      await context.close();
    },
  );
});
