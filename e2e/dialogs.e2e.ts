import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const PRIVATE_MESSAGE = 'This post is private and you may need to log in to access it.';

/** Copies the private post's link: logged out, the app answers with its login prompt. */
async function openLoginPrompt(page: Page, message = PRIVATE_MESSAGE): Promise<void> {
  await page.getByText('Example', { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/private/`);
  await page.getByTestId('modal-surface').getByText(message).waitFor();
}

async function surfaceBox(page: Page) {
  const box = await page.getByTestId('modal-surface').boundingBox();
  if (box === null) throw new Error('no dialog drawn');
  return box;
}

/**
 * The horizontal span of each line of the text that starts with `text` (its glyphs, not its box).
 * A line of Arabic and Latin words comes as one rectangle per run: they are joined by line.
 */
function glyphs(page: Page, text: string): Promise<{ left: number; right: number }[] | null> {
  // A string, so the test's own compiler leaves the page's code as it is.
  return page.evaluate(`(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.startsWith(${JSON.stringify(text)})) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Map();
      for (const r of range.getClientRects()) {
        const top = Math.round(r.top);
        const line = lines.get(top) || { left: r.left, right: r.right };
        lines.set(top, { left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) });
      }
      return [...lines.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
    }
    return null;
  })()`);
}

describe('dialogs in a browser', () => {
  test('the backdrop is not announced and takes no focus; a click on it closes the dialog', async () => {
    const { page, context } = await openApp(browser);
    await openLoginPrompt(page);
    const dialog = page.getByRole('dialog', { name: 'Login with Instagram' });
    // Paper's backdrop was a button named "Close modal".
    expect(await page.getByRole('button', { name: 'Close modal' }).count()).toBe(0);
    expect(await page.getByLabel('Close modal').count()).toBe(0);
    const backdrop = page.getByTestId('modal-backdrop');
    expect(await backdrop.getAttribute('aria-hidden')).toBe('true');
    expect(await backdrop.getAttribute('tabindex')).toBe('-1');
    // The accessibility tree of the page: the dialog, its texts and its two buttons.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toMatch(/close modal/i);
    expect(await dialog.ariaSnapshot()).toMatch(/button "Later"[\s\S]*button "Login"/);

    const surface = await surfaceBox(page);
    // Past its first 350 ms, in which a new dialog's backdrop ignores taps (a double tap's second).
    await page.waitForTimeout(400);
    await page.mouse.click(surface.x + surface.width / 2, surface.y / 2);
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  test.each([
    [412, 360],
    [1280, 560],
  ])(
    'at %i px the login prompt, the selection and the picture dialog are %i wide, centred',
    async (width, expected) => {
      const { page, context } = await openApp(browser);
      await page.setViewportSize({ width, height: 800 });
      const centred = async (name: string) => {
        const box = await surfaceBox(page);
        expect(box.width).toBeCloseTo(expected, 0);
        expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
        if (width > 1000) await screenshot(page, `dialog-${name}-${width}`);
      };

      await openLoginPrompt(page);
      await centred('login-prompt');
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-surface').waitFor({ state: 'detached' });

      await showPost(page, 'carousel');
      await page.getByTestId('action-row').getByRole('button', { name: 'Download' }).click();
      await page.getByText('Select all (0)').waitFor();
      await centred('selection');
      await page.keyboard.press('Escape');
      await page.getByTestId('modal-surface').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).click();
      await page.getByTestId('modal-surface').getByRole('heading').waitFor();
      await centred('picture');
      await context.close();
    },
  );

  test('in Arabic the dialog texts start at the right edge', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await page.getByText('مثال', { exact: true }).waitFor();
    await copyAndReturn(page, `${fakeOrigin}/p/private/`);
    const dialog = page.getByRole('dialog', { name: 'تسجيل الدخول عبر Instagram' });
    await dialog.waitFor();
    await screenshot(page, 'dialog-login-prompt-ar');
    const surface = await surfaceBox(page);
    const right = surface.x + surface.width;
    // Each line ends 24 in from the dialog's right edge, as an English one starts from its left.
    const title = (await glyphs(page, 'تسجيل الدخول عبر Instagram'))!;
    const body = (await glyphs(page, 'هذا المنشور خاص'))!;
    for (const line of [...title, ...body]) expect(right - line.right).toBeLessThanOrEqual(26);
    // The message's short last line leaves the left part empty.
    expect(body.length).toBeGreaterThan(1);
    expect(body[body.length - 1].left - surface.x).toBeGreaterThan(surface.width / 3);
    await context.close();
  });
});
