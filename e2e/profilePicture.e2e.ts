import type { Browser } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot, standInLog } from './harness';
import { showPost } from './postPage';

// The web build has no login, so these are the logged-out lookups: the old profile JSON first,
// then the profile information by user name.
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
    await page.waitForFunction((src) => {
      const img = document.querySelector(`img[src="${src}"]`) as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    }, `${fakeOrigin}/media/today-profile-hd.png`);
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

  test('when neither route knows the account, the message shows and no dialog opens', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'gone-owner');
    await page.getByRole('button', { name: 'profile picture of kestrip.gone' }).click();
    await page.getByText('Could not get the profile picture').waitFor({ state: 'visible' });
    // The toast slides in; let it settle before the picture is taken.
    await page.waitForTimeout(600);
    await screenshot(page, 'profile-picture-both-failed');
    expect(await page.getByTestId('modal-surface').count()).toBe(0);
    const paths = (await standInLog()).map((r) => r.path);
    expect(paths).toContain('/api/v1/users/web_profile_info/?username=kestrip.gone');
    await context.close();
  });
});
