/*
 * Walks through the app's home screen, Preferences and the recent posts page in a real browser,
 * and checks how the browser's history, Escape and a reload move between them. Two tests first
 * show the carousel post, whose text "Porto" then serves as the sign that the home screen is back
 * with its post. The third works from a fresh home screen, known by its "Example" text. Headings
 * are awaited before the address is read, since a screen change takes a moment to be drawn.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, openApp, pageRequests, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const preferencesTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Preferences', exact: true });
/**
 * Reads the address as it is at the call, without waiting, so a caller first waits for the heading
 * to come or go.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openPreferences(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Preferences' }).click();
  await preferencesTitle(page).waitFor();
}

describe('the screens and the browser history', () => {
  test("the browser's Back closes Preferences: the post is still there, nothing fetched again", async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'carousel');
    await page.getByText('Porto').waitFor();
    // The list starts once the post is on screen, so the post's own first fetch is not in it. A
    // path under /p/ found later would mean that coming back fetched the post again.
    const requests = pageRequests(page);

    await openPreferences(page);
    expect(pathOf(page)).toBe('/preferences');
    await page.goBack();
    await preferencesTitle(page).waitFor({ state: 'detached' });
    await page.getByText('Porto').waitFor();
    await page.getByTestId('action-row').waitFor();
    // The home screen's entry names the post it shows.
    expect(pathOf(page)).toBe('/p/carousel/');
    expect(requests.filter((path) => path.startsWith('/p/'))).toEqual([]);

    // Forward opens it again, and the app's own back arrow takes the history step back too.
    await page.goForward();
    await preferencesTitle(page).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await preferencesTitle(page).waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/p/carousel/');
    await page.getByText('Porto').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Escape closes Preferences, and the recent posts page; a dialog open on it closes first', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'carousel');
    await openPreferences(page);
    await page.keyboard.press('Escape');
    await preferencesTitle(page).waitFor({ state: 'detached' });
    await page.getByText('Porto').waitFor();
    expect(pathOf(page)).toBe('/p/carousel/');

    await page.getByRole('button', { name: 'Recent posts' }).click();
    await page.getByRole('heading', { name: 'Recent posts' }).waitFor();
    expect(pathOf(page)).toBe('/recent');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Recent posts' }).waitFor({ state: 'detached' });
    await page.getByText('Porto').waitFor();

    await openPreferences(page);
    await page.getByRole('button', { name: 'Clear recent posts' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Clear all your recent posts? This cannot be undone.').waitFor();
    await screenshot(page, 'navigation-clear-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // One key, one step: the screen under the dialog stays.
    await page.waitForTimeout(300);
    // isVisible answers at once. Without the pause above, a screen that closed just after the
    // dialog could still be seen here and the check would pass.
    expect(await preferencesTitle(page).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await preferencesTitle(page).waitFor({ state: 'detached' });
    await page.getByText('Porto').waitFor();
    await context.close();
  });

  test('no address opens a screen: a reload at the Preferences address starts on the home screen', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);
    await page.reload();
    await page.getByText('Example', { exact: true }).waitFor();
    // count does not wait either: the "Example" text has to be there first, or zero could just
    // mean that nothing is drawn yet.
    expect(await preferencesTitle(page).count()).toBe(0);

    // A fresh load straight at the address, with no click in the app before it.
    await page.goto(`${appUrl}/recent`);
    await page.getByText('Example', { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Recent posts' }).count()).toBe(0);
    await context.close();
  });
});
