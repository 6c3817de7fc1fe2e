/*
 * Checks which preferences the app has stored after its first start, and that a stored value
 * outlives a reload. Each test launches its own browser, so it begins with an empty store. Both
 * wait for the Kestrip text before they touch the store.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, screenshot, storedPreferences } from './harness';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

describe('first start in a browser', () => {
  test('shows Kestrip without console errors and stores every default', async () => {
    const { page, errors, context } = await openApp(browser);
    await page.getByText('Kestrip', { exact: true }).first().waitFor();
    expect(await page.title()).toBe('Kestrip');
    await screenshot(page, 'first-start');

    const prefs = await storedPreferences(page);
    // Further keys are allowed here. localStorage holds only strings, so the defaults read 'false'
    // and '0', not false and 0.
    expect(prefs).toMatchObject({
      pref_open_links_automatically: 'false',
      pref_number_of_posts_fetched: '0',
      pref_number_of_successful_actions_before_rate: '0',
      pref_has_pending_rate: 'false',
      pref_is_logged_in: 'false',
      pref_app_store_review_version: 'false',
    });
    // Remote configuration may already have filled the two feature flags (true outside iOS).
    expect(prefs).toHaveProperty('pref_show_download_functions_ios');
    expect(prefs).toHaveProperty('pref_show_share_functions_ios');
    // The user agent is stored as JSON, quotes included; unparsed, its opening quote would keep
    // the anchored pattern from matching.
    expect(JSON.parse(prefs.pref_user_agent)).toMatch(
      /^Mozilla\/5\.0 \(iPhone; CPU iPhone OS 12_3_1/,
    );
    // Session credentials never go to the plain store.
    expect(prefs).not.toHaveProperty('pref_cookies');
    expect(prefs).not.toHaveProperty('pref_csrftoken');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a value stored before a reload is read back after it, not reset to its default', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Kestrip', { exact: true }).first().waitFor();
    // 7 differs from the default of 0, so a start that wrote its defaults over stored values would
    // show up below.
    await page.evaluate(() => localStorage.setItem('pref_number_of_posts_fetched', '7'));
    await page.reload();
    await page.getByText('Kestrip', { exact: true }).first().waitFor();
    expect((await storedPreferences(page)).pref_number_of_posts_fetched).toBe('7');
    await context.close();
  });
});
