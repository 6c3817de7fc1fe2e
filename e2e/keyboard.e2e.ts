import type { Browser, Page } from 'playwright-core';

import { eventually, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, copyPostLink } from './postPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Focused {
  role: string;
  name: string;
  inDialog: boolean;
}

// A string, so the test's own compiler leaves the page's code as it is.
const FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return { role: 'none', name: '', inDialog: false };
  return {
    role: el.getAttribute('role') || el.tagName.toLowerCase(),
    name: el.getAttribute('aria-label') || (el.textContent || '').trim(),
    inDialog: !!el.closest('[role="dialog"]'),
  };
})()`;

const focused = (page: Page) => page.evaluate(FOCUSED) as Promise<Focused>;

// The example's pictures, named with Instagram's own descriptions.
const PICTURE_1 =
  'picture 1 of 3: Photo by Kestrip Demo in Nazaré, Portugal. May be an image of four coloured stripes.';
const PICTURE_3 = 'picture 3 of 3: Photo by Kestrip Demo. May be an image of the coast at dusk.';

/** Whether a control's name is `name`, or `name` followed by a description ("picture 1 of 3: …"). */
const isNamed = (actual: string, name: string) => actual === name || actual.startsWith(`${name}: `);

/** Presses Tab until the control named `name` has the focus; returns the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 20): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now.name);
    if (isNamed(now.name, name)) return passed;
  }
  throw new Error(`Tab never reached "${name}"; it passed ${JSON.stringify(passed)}`);
}

describe('the web build with the keyboard alone', () => {
  test('Tab to Example, Enter, arrow keys to page 2, Tab to Download, Enter, Escape', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();

    // Reading order: the app bar's actions, Preferences last, then the body.
    expect((await tabTo(page, 'Example')).slice(-2)).toEqual(['Preferences', 'Example']);
    await page.keyboard.press('Enter');
    await page.getByText('Nazaré, Portugal').waitFor();

    expect(await tabTo(page, PICTURE_1)).toEqual(['profile picture of kestrip.demo', PICTURE_1]);
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('page-counter').getByText('2/3').waitFor();
    // The focus follows the page once it is drawn, a moment after the counter.
    await eventually(() => focused(page)).toMatchObject({ role: 'group', name: 'video 2 of 3' });
    await screenshot(page, 'keyboard-page-2');

    // The carousel is one tab stop: the next one is past it.
    await tabTo(page, 'Download');
    await page.keyboard.press('Enter');
    await page.getByText('Select all (0)').waitFor();
    await eventually(() => focused(page)).toEqual({
      role: 'checkbox',
      name: 'Select all (0)',
      inDialog: true,
    });
    await page.keyboard.press(' ');
    await page.getByText('Select all (3)').waitFor();
    // Tab goes round the dialog's controls and never behind it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      await eventually(async () => (await focused(page)).inDialog).toBe(true);
    }
    await screenshot(page, 'keyboard-selection-dialog');

    await page.keyboard.press('Escape');
    await page.getByText('Select all (3)').waitFor({ state: 'detached' });
    await eventually(() => focused(page)).toMatchObject({
      role: 'button',
      name: 'Download',
      inDialog: false,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Tab passes the page on screen and its controls only, never the pages beside it', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await page.getByRole('button', { name: 'profile picture of kestrip.demo' }).focus();
    const stops = async (n: number) => {
      const names: string[] = [];
      for (let i = 0; i < n; i++) {
        await page.keyboard.press('Tab');
        names.push((await focused(page)).name);
      }
      return names;
    };
    expect(await stops(3)).toEqual([PICTURE_1, 'Open full screen', 'Copy Hashtags']);

    // On the video page: its sound switch, its pause button, its full-screen button, then past
    // the list.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe(PICTURE_1);
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('page-counter').getByText('2/3').waitFor();
    await page.getByTestId('sound-badge').waitFor();
    expect(await stops(4)).toEqual(['Sound', 'Pause', 'Open full screen', 'Copy Hashtags']);
    await context.close();
  });

  test('Home and End go to the first and last page; the arrows stop at the ends', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await tabTo(page, PICTURE_1);
    const counter = page.getByTestId('page-counter');

    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    expect(await counter.textContent()).toBe('1/3');
    await page.keyboard.press('End');
    await counter.getByText('3/3').waitFor();
    await eventually(async () => (await focused(page)).name).toBe(PICTURE_3);
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    expect(await counter.textContent()).toBe('3/3');
    await page.keyboard.press('Home');
    await counter.getByText('1/3').waitFor();
    await eventually(async () => (await focused(page)).name).toBe(PICTURE_1);
    await context.close();
  });

  test('Enter on a caption link opens it; Escape on the login prompt closes it', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    // Answered here: nothing leaves the machine.
    await context.route('https://kestrip.app/**', (route) => route.fulfill({ body: 'coast' }));
    await tabTo(page, 'https://kestrip.app/coast');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    expect((await opened).url()).toBe('https://kestrip.app/coast');

    // A private post, logged out: the login prompt opens over the link, which keeps the focus.
    await page.bringToFront();
    await copyAndReturn(page, `${fakeOrigin}/p/private/`);
    const prompt = page.getByRole('dialog', { name: 'Login with Instagram' });
    await prompt.waitFor();
    await eventually(() => focused(page)).toMatchObject({ name: 'Later', inDialog: true });
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    await eventually(async () => (await focused(page)).name).toBe('https://kestrip.app/coast');
    // The clipboard is the browser's: the next test's page would open the private post at start.
    await page.evaluate(`navigator.clipboard.writeText('')`);
    await context.close();
  });

  test('Enter unfolds a long caption and Space folds it again', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    // The picture post's caption runs over two lines. Last in this file: the clipboard is the
    // browser's, and the next page would pick the link up.
    await copyPostLink(page, 'picture');
    await page.getByText('Lisbon, Portugal').waitFor();
    // The caption folds once it has been measured, as a user sees it.
    await page.getByRole('button', { name: 'more' }).waitFor();
    await tabTo(page, 'more');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'less' }).waitFor();
    await page.getByRole('button', { name: 'less' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'more' }).waitFor();
    await context.close();
  });
});
