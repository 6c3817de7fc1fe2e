import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, pageRequests, screenshot } from './harness';
import { copyAndReturn } from './postPage';

// Pasting a link on the home screen on purpose: the paste button, and Ctrl+V outside text fields.
let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const postRequests = (requests: string[], id: string) =>
  requests.filter((path) => path.startsWith(`/p/${id}/`)).length;

/** Puts `text` on the clipboard as another app would, without a return to this one. */
async function copy(page: Page, text: string): Promise<void> {
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
}

describe('pasting a link', () => {
  test('the paste button opens a copied link, once, and says so when there is none', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const requests = pageRequests(page);
    await copy(page, 'nothing to open here');
    const paste = page.getByRole('button', { name: 'Paste link from the clipboard' });
    await paste.click();
    await page.getByText('The clipboard holds no link to an Instagram post').waitFor();
    // The screen stays as it was.
    await page.getByText('Example', { exact: true }).waitFor();

    await copy(page, `Look at this ${fakeOrigin}/p/picture/?igsh=abc`);
    // By keyboard: the button goes with the instructions, the focus lands on the post.
    await paste.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Lisbon, Portugal').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'article');
    await screenshot(page, 'paste-button-post');
    // Coming back with the same link on the clipboard fetches nothing again.
    await copyAndReturn(page, `${fakeOrigin}/p/picture/`);
    await page.waitForTimeout(500);
    expect(postRequests(requests, 'picture')).toBe(1);

    // With a post on screen the paste control waits in the app bar.
    await copy(page, `${fakeOrigin}/p/video/`);
    await page
      .getByRole('banner')
      .getByRole('button', { name: 'Paste link from the clipboard' })
      .click();
    await page.getByTestId('caption').getByText('A short clip without sound').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Ctrl+V on the home screen opens a copied link; in another state, the next one', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copy(page, `${fakeOrigin}/p/picture/`);
    await page.keyboard.press('Control+V');
    await page.getByText('Lisbon, Portugal').waitFor();

    await copy(page, `${fakeOrigin}/p/carousel/`);
    // From a control of the post, as a keyboard user would be.
    await page.getByRole('button', { name: 'Copy Caption' }).focus();
    await page.keyboard.press('Control+V');
    await page.getByText('Porto').first().waitFor();
    await screenshot(page, 'paste-shortcut-post');

    await copy(page, 'no link at all');
    await page.keyboard.press('Control+V');
    await page.getByText('The clipboard holds no link to an Instagram post').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['de-DE', 320, 'Beispiel', 'Link aus der Zwischenablage einfügen', 'paste-buttons-de-320'],
    ['ru-RU', 320, 'Пример', 'Вставить ссылку из буфера обмена', 'paste-buttons-ru-320'],
    ['ar', 412, 'مثال', 'لصق الرابط من الحافظة', 'paste-buttons-ar'],
    ['en-US', 1280, 'Example', 'Paste link from the clipboard', 'paste-buttons-1280'],
  ])(
    'in %s at %i px Example and Paste stand apart inside the window',
    async (locale, width, example, paste, shot) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 700 });
      const exampleButton = page.getByRole('button', { name: example, exact: true });
      const pasteButton = page.getByRole('button', { name: paste, exact: true });
      await pasteButton.waitFor();
      await screenshot(page, shot);
      const a = (await exampleButton.boundingBox())!;
      const b = (await pasteButton.boundingBox())!;
      for (const box of [a, b]) {
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      // Side by side, never one over the other.
      const overlap =
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      expect(overlap).toBe(false);
      await context.close();
    },
  );
});
