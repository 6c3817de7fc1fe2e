import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

async function openPreferences(page: Page, title = 'Preferences'): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await page.getByText(title, { exact: true }).last().waitFor();
}

const switchOf = (page: Page) => page.getByRole('switch', { name: 'Open links automatically' });

describe('preferences in a browser', () => {
  test('the switch turned on survives a reload, and then a shown post opens its first address at once', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);
    expect(await switchOf(page).isChecked()).toBe(false);
    await switchOf(page).click();
    expect(await switchOf(page).isChecked()).toBe(true);

    await page.reload();
    await page.getByText('Example', { exact: true }).waitFor();
    await openPreferences(page);
    expect(await switchOf(page).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();

    // Answered here: nothing leaves the machine.
    await context.route('https://kestrip.app/**', (route) => route.fulfill({ body: 'coast' }));
    const opened = context.waitForEvent('page');
    await page.getByText('Example', { exact: true }).click();
    const tab = await opened;
    expect(tab.url()).toBe('https://kestrip.app/coast');
    await context.close();
  });

  test('"Rate" and "Contact us" stay English under German', async () => {
    const { page, context } = await openApp(browser, { locale: 'de-DE' });
    await page.getByText('Beispiel', { exact: true }).waitFor();
    await openPreferences(page, 'Einstellungen');
    await page.getByText('Rate', { exact: true }).waitFor();
    await page.getByText('Contact us', { exact: true }).waitFor();
    await context.close();
  });
});
