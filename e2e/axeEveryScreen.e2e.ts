// axe with every rule on, on every screen the browser shows, in the light and the dark
// appearance: nothing critical or serious.
import type { Browser, Page } from 'playwright-core';

import { axeFindings } from './axeAudit';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, copyPostLink, nextPage, showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, and a link one screen copied would
// open in the next one.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const EXAMPLE = 'B7x279dgrW0';

/** Each screen, brought up from a fresh page as a user would. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['home', (page) => page.getByText('Example', { exact: true }).waitFor()],
  ['post', (page) => showPost(page, EXAMPLE)],
  [
    'carousel page 2',
    async (page) => {
      await showPost(page, EXAMPLE);
      await nextPage(page, '2/3');
    },
  ],
  [
    'the full-screen viewer on page 2',
    async (page) => {
      await showPost(page, EXAMPLE);
      await nextPage(page, '2/3');
      // The page on screen's button: the pages beside it keep theirs out of the tab order.
      await page.locator('[data-testid="open-full-screen"][tabindex="0"]').click();
      await page.getByTestId('viewer-page-counter').getByText('2/3').waitFor();
      // A dialog once its fade-in has ended: until then react-native-web gives it no role.
      await page.getByRole('dialog', { name: 'Full-screen view' }).waitFor();
    },
  ],
  [
    'selection dialog',
    async (page) => {
      await showPost(page, EXAMPLE);
      await page.getByTestId('action-row').getByRole('button', { name: 'Download' }).click();
      await page.getByText('Select all (0)').waitFor();
    },
  ],
  [
    'picture dialog',
    async (page) => {
      await showPost(page, EXAMPLE);
      await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).click();
      await page.getByTestId('modal-surface').getByRole('heading').waitFor();
    },
  ],
  [
    'login prompt',
    async (page) => {
      await copyPostLink(page, 'private');
      await page.getByRole('dialog', { name: 'Login with Instagram' }).waitFor();
    },
  ],
  [
    'preferences',
    async (page) => {
      await page.getByRole('button', { name: 'Preferences' }).click();
      await page.getByRole('switch', { name: 'Open links automatically' }).waitFor();
    },
  ],
  [
    'recent posts',
    async (page) => {
      await showPost(page, EXAMPLE);
      await page.getByRole('button', { name: 'Recent posts' }).click();
      await page.getByTestId('recent-post').first().waitFor();
    },
  ],
  [
    'an error in place',
    async (page) => {
      await copyPostLink(page, 'status-500');
      await page.getByTestId('lookup-failure').getByRole('button', { name: 'Retry' }).waitFor();
    },
  ],
  [
    'the overlay of a lookup',
    async (page) => {
      await page.getByText('Example', { exact: true }).waitFor();
      await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
      await page.getByTestId('progress-overlay').getByRole('button', { name: 'Cancel' }).waitFor();
    },
  ],
  [
    'the overlay of a download',
    async (page) => {
      await showPost(page, 'video-slow');
      await page.getByTestId('action-row').getByRole('button', { name: 'Download' }).click();
      await page.getByTestId('progress-fill').waitFor();
    },
  ],
];

describe.each(['light', 'dark'] as const)('axe in the %s appearance', (scheme) => {
  test.each(SCREENS)('finds nothing critical or serious on %s', async (name, bringUp) => {
    const { page, context } = await openApp(browser);
    await page.emulateMedia({ colorScheme: scheme });
    await bringUp(page);
    expect(await axeFindings(page)).toEqual([]);
    if (scheme === 'dark') await screenshot(page, `axe-dark-${name.replace(/ /g, '-')}`);
    await context.close();
  });
});
