/*
 * Drives the app in a real browser and runs axe on one screen per test, expecting an empty list of
 * findings. The last test plants a fault instead, to show that the audit can see one. One browser
 * serves the whole file, while each test opens its own context and closes it at the end. Every
 * test first waits for elements that prove its screen is drawn, because axe judges the page only
 * as it stands at the call.
 */
import type { Browser, Page } from 'playwright-core';

import { axeFindings } from './axeAudit';
import { eventually, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyPostLink } from './postPage';

/** Critical and serious findings of axe on the page, with no rule turned off. */
const auditFindings = axeFindings;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Also ends the context of a failed test, whose own `context.close()` was never reached.
  await browser.close();
});

/**
 * Waits for the counter and for the first picture, so that callers go on from a drawn carousel and
 * not from its loading state.
 */
async function showExample(page: Page): Promise<void> {
  await page.getByText('Example', { exact: true }).click();
  await page.getByTestId('page-counter').getByText('1/3').waitFor();
  await page.getByRole('img', { name: 'picture 1 of 3' }).waitFor();
}

describe('axe-core finds nothing critical or serious', () => {
  test('on the home screen', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    expect(await auditFindings(page)).toEqual([]);
    await context.close();
  });

  test('on the post view of a carousel, with every picture named', async () => {
    const { page, context } = await openApp(browser);
    await showExample(page);
    // The names a screen reader reads: the owner's picture and each page.
    await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).waitFor();
    // Page 1 is the one on screen, so pages 2 and 3 need only be in the DOM; the default wait
    // would ask for them to be visible.
    await page.getByRole('group', { name: 'video 2 of 3' }).waitFor({ state: 'attached' });
    await page.getByRole('img', { name: 'picture 3 of 3' }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Copy links' }).waitFor();
    expect(await auditFindings(page)).toEqual([]);
    await screenshot(page, 'a11y-post-view');
    await context.close();
  });

  test('on the selection dialog, whose cells tell their checked state', async () => {
    const { page, context } = await openApp(browser);
    await showExample(page);
    await page.getByRole('button', { name: 'Download' }).click();
    const dialog = page.getByRole('dialog', { name: 'Download' });
    // The number in the label is the count of ticked cells: nothing is ticked when the dialog
    // opens, and one click below makes it "Select all (1)".
    await dialog.getByText('Select all (0)').waitFor();
    await dialog.getByRole('checkbox', { name: 'video 2 of 3' }).click();
    // The click is done when the browser has it, not when the app has drawn what it does.
    await eventually(() => dialog.getByRole('checkbox', { name: 'video 2 of 3' }).isChecked()).toBe(
      true,
    );
    // One look is enough here, as the poll before it has already seen the app draw the click's
    // result.
    expect(await dialog.getByRole('checkbox', { name: 'picture 1 of 3' }).isChecked()).toBe(false);
    await eventually(() =>
      dialog.getByRole('checkbox', { name: 'Select all (1)' }).isChecked(),
    ).toBe(false);
    expect(await auditFindings(page)).toEqual([]);
    await screenshot(page, 'a11y-selection-dialog');
    await context.close();
  });

  test('on the picture dialog', async () => {
    const { page, context } = await openApp(browser);
    await showExample(page);
    await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).click();
    const dialog = page.getByRole('dialog', { name: 'kestrip.demo' });
    // Waits for the large picture's own address, so the audit covers the dialog with its final
    // picture in it.
    await dialog.locator(`img[src="${fakeOrigin}/media/profile-hd.png"]`).waitFor();
    await dialog.getByRole('img', { name: 'profile picture of kestrip.demo' }).waitFor();
    expect(await auditFindings(page)).toEqual([]);
    await context.close();
  });

  test('on the preferences screen', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('switch', { name: 'Open links automatically' }).waitFor();
    expect(await auditFindings(page)).toEqual([]);
    await screenshot(page, 'a11y-preferences');
    await context.close();
  });

  test('on the login prompt', async () => {
    const { page, context } = await openApp(browser);
    // The web build has no Login button; a private post asks for the login all the same.
    await copyPostLink(page, 'private');
    await page.getByRole('dialog', { name: 'Login with Instagram' }).waitFor();
    expect(await auditFindings(page)).toEqual([]);
    await screenshot(page, 'a11y-login-prompt');
    await context.close();
  });

  test('a fault of the kind it guards against is found', async () => {
    // The audit itself must see an unnamed picture, or every test above passes for nothing.
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await page.evaluate(
      `document.querySelector('main').appendChild(document.createElement('img'))`,
    );
    // The list must hold this one entry and no other. Its form is the one `axeFindings` builds:
    // impact, rule id, then the element's HTML, with no colours because the rule is not about
    // contrast.
    expect(await auditFindings(page)).toEqual([
      expect.stringMatching(/^critical image-alt: <img>/),
    ]);
    await context.close();
  });
});
