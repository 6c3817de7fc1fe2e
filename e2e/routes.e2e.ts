// Posts whose pages no longer carry the record, as on today's Instagram: the app goes on to the
// post query.
import type { Browser, Page } from 'playwright-core';

import {
  clearStandInLog,
  fakeOrigin,
  launchBrowser,
  openApp,
  screenshot,
  standInLog,
} from './harness';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** Puts the link on the clipboard and brings the window back, as a user returning to the app. */
async function copyAndReturn(page: Page, id: string): Promise<void> {
  // A string, so the test's own compiler leaves the page's code as it is.
  const link = JSON.stringify(`${fakeOrigin}/p/${id}/`);
  await page.evaluate(
    `navigator.clipboard.writeText(${link}).then(() => window.dispatchEvent(new Event('focus')))`,
  );
}

async function requests(): Promise<string[]> {
  return (await standInLog())
    .filter((r) => !r.path.startsWith('/media/'))
    .map((r) => `${r.method} ${r.path}`);
}

describe('posts served by the post query', () => {
  test('Example opens the example post through the query', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await clearStandInLog();
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await page.getByTestId('page-counter').getByText('1/3').waitFor();
    await page.getByRole('link', { name: 'https://kestrip.app/coast' }).waitFor();
    expect(await requests()).toEqual(['GET /p/B7x279dgrW0/', 'POST /graphql/query']);
    const query = (await standInLog()).find((r) => r.path === '/graphql/query') as unknown as {
      form: Record<string, string>;
      headers: Record<string, string>;
    };
    expect(query.form).toEqual({
      variables: '{"shortcode":"B7x279dgrW0"}',
      doc_id: '8845758582119845',
      server_timestamps: 'true',
    });
    expect(query.headers['x-ig-app-id']).toBe('936619743392459');
    await screenshot(page, 'route-a-example');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post only the query serves opens from the clipboard', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, 'graphql-carousel');
    await page.getByText('Coimbra').waitFor();
    await page.getByTestId('caption').getByText('A picture and a clip from the query').waitFor();
    await page.getByTestId('page-counter').getByText('1/2').waitFor();
    await screenshot(page, 'route-a-clipboard');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post that needs a login shows the login prompt while logged out', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await clearStandInLog();
    await copyAndReturn(page, 'needs-login');
    await page.getByText('This post is private and you may need to log in to access it.').waitFor();
    await page.getByText('Login with Instagram').waitFor();
    await screenshot(page, 'route-a-needs-login');
    // Logged out, the media information API is never asked.
    expect(await requests()).toEqual(['GET /p/needs-login/', 'POST /graphql/query']);
    await context.close();
  });

  test.each([
    [
      'graphql-429',
      'Error retrieving post: Code: 429 {"message":"Please wait a few minutes before you try again.","require_login":true,"status":"fail"}',
    ],
    ['graphql-unreadable', 'Error retrieving post'],
  ])('%s ends in the toast %j', async (id, message) => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, id);
    const toast = page.getByText(message, { exact: true });
    await toast.waitFor();
    // The toast slides in; the picture is taken once it is in view.
    await page.waitForFunction((text) => {
      const el = [...document.querySelectorAll('div')].find((d) => d.textContent === text);
      const box = el?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    }, message);
    await screenshot(page, `route-a-${id}`);
    // The screen stays as it was.
    await page.getByText('Example', { exact: true }).waitFor();
    await context.close();
  });
});
