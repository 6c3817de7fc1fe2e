import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

describe('texts follow the browser language', () => {
  test.each([
    ['de-DE', 'Beispiel'],
    ['he-IL', 'Example'],
    ['pt-BR', 'Exemplo'],
  ])('%s shows the example button as %s', async (locale, label) => {
    const { page, context } = await openApp(browser, { locale });
    await page.getByText(label, { exact: true }).waitFor();
    await context.close();
  });
});
