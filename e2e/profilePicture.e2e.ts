import type { Browser } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot, standInLog } from './harness';
import { showPost } from './postPage';

// The web build has no login, so these are the logged-out lookups: the old profile JSON first,
// then the profile information and the search by user name, and last the post's own owner picture.

/** Whether the dialog has drawn the picture at `src`: loaded, with its pixels. */
function drawn(src: string): boolean {
  const img = document.querySelector(
    `[data-testid="modal-surface"] img[src="${src}"]`,
  ) as HTMLImageElement | null;
  return img !== null && img.complete && img.naturalWidth > 0;
}

/** Errors other than the browser's own note of each route that refused (a 404 or a 429). */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/^Failed to load resource: .* status of (404|429)\b/.test(e));

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

describe('the owner picture of an account only the profile information knows', () => {
  test('a tap opens the picture dialog with its HD picture', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'today-owner');
    await page.getByRole('button', { name: 'profile picture of kestrip.today' }).click();

    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('heading', { name: 'kestrip.today' }).waitFor();
    const picture = dialog.locator(`img[src="${fakeOrigin}/media/today-profile-hd.png"]`);
    await picture.waitFor();
    await page.waitForFunction(drawn, `${fakeOrigin}/media/today-profile-hd.png`);
    // The 300-pixel picture is the one only the profile information names.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

    // Other suites share the stand-in and its log: only this owner's lookups are looked at, and
    // the log is never cleared here.
    const lookups = (await standInLog()).filter((r) => r.path.includes('kestrip.today'));
    expect(lookups.map((r) => r.path)).toEqual([
      '/kestrip.today?__a=1',
      '/api/v1/users/web_profile_info/?username=kestrip.today',
    ]);
    expect(lookups[1].headers['x-ig-app-id']).toBe('936619743392459');
    expect(lookups[1].headers.accept).toBe('*/*');
    await screenshot(page, 'profile-picture-route-c');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('when no route knows the account, the dialog shows the owner picture of the post', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'gone-owner');
    await page.getByRole('button', { name: 'profile picture of kestrip.gone' }).click();

    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('heading', { name: 'kestrip.gone' }).waitFor();
    const src = `${fakeOrigin}/media/profile.png`;
    await page.waitForFunction(drawn, src);
    // The post's own 32-pixel owner picture, as it is.
    expect(
      await dialog
        .locator(`img[src="${src}"]`)
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(32);
    expect(await page.getByText('Could not get the profile picture').count()).toBe(0);
    const paths = (await standInLog()).map((r) => r.path);
    expect(paths).toContain('/web/search/topsearch/?query=kestrip.gone');
    await screenshot(page, 'profile-picture-owner-fallback');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

describe('the owner picture of an account only the search knows', () => {
  test('a tap opens the picture dialog with the picture the search names', async () => {
    const { page, context, errors } = await openApp(browser);
    await showPost(page, 'search-owner');
    await page.getByRole('button', { name: 'profile picture of kestrip.search' }).click();

    const dialog = page.getByTestId('modal-surface');
    await dialog.getByRole('heading', { name: 'kestrip.search' }).waitFor();
    const src = `${fakeOrigin}/media/profile-search.png`;
    await page.waitForFunction(drawn, src);
    const picture = dialog.locator(`img[src="${src}"]`);
    // The 48-pixel picture is the search's; the post's own owner picture is 32 pixels wide.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    expect(await dialog.locator(`img[src="${fakeOrigin}/media/profile.png"]`).count()).toBe(0);

    const lookups = (await standInLog()).filter((r) => /[=/]kestrip\.search(\?|$)/.test(r.path));
    expect(lookups.map((r) => r.path)).toEqual([
      '/kestrip.search?__a=1',
      '/api/v1/users/web_profile_info/?username=kestrip.search',
      '/web/search/topsearch/?query=kestrip.search',
    ]);
    await screenshot(page, 'profile-picture-search');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
