/*
 * Checks in a real browser that, with the store-review flag stored, Repost on a picture post opens
 * a dialog with two red buttons, and that Cancel removes it. The flag has to be in localStorage
 * before the app starts, so the test registers it as an init script and reloads the page before it
 * opens the post.
 */
import type { Browser, Locator } from 'playwright-core';

import { launchBrowser, openApp, screenshot } from './harness';
import { showPost } from './postPage';

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** The colour a button is filled with: the first background at or around its element. */
function fillOf(button: Locator): Promise<string> {
  return button.evaluate((el) => {
    // Walks outwards because the fill may sit on a wrapper: a transparent button inside a red box
    // gives the box's red. 'none' means that nothing up to the root is filled.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

describe('the store-review repost dialog in a browser', () => {
  test('shows "Cancel" and "Open Instagram" as filled red buttons; Cancel closes it', async () => {
    const { page, context, errors } = await openApp(browser);
    // A store-review build: the flag is what remote configuration left in the preferences.
    await context.addInitScript("localStorage.setItem('pref_app_store_review_version', 'true')");
    await page.reload();
    await showPost(page, 'picture');

    await page.getByRole('button', { name: 'Repost' }).click();
    const dialog = page.getByTestId('modal-surface');
    await dialog.getByText('You can only repost this picture to your Stories').waitFor();
    const cancel = dialog.getByRole('button', { name: 'Cancel', exact: true });
    const open = dialog.getByRole('button', { name: 'Open Instagram', exact: true });
    expect(await fillOf(cancel)).toBe('rgb(244, 67, 54)');
    expect(await fillOf(open)).toBe('rgb(244, 67, 54)');
    // Cancel comes first, on the same row.
    const [c, o] = [await cancel.boundingBox(), await open.boundingBox()];
    expect(c!.x).toBeLessThan(o!.x);
    await screenshot(page, 'store-review-repost-dialog');

    await cancel.click();
    // Detached means gone from the DOM; a dialog that was only hidden would time out here.
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
