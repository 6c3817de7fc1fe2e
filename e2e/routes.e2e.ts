// Posts whose pages no longer carry the record, as on today's Instagram: the app goes on to the
// post query.
import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyPostLink, nextPage, videoStates, waitForPlaying } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

interface Sent {
  line: string;
  form: Record<string, string> | null;
  headers: Record<string, string>;
}

/**
 * What this page sends to the stand-in, pictures and videos aside. Seen at the page rather than in
 * the stand-in's log, which the suites running beside this one share.
 */
function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== fakeOrigin || url.pathname.startsWith('/media/')) return;
    const body = request.postData();
    sent.push({
      line: `${request.method()} ${url.pathname}`,
      form: body === null ? null : Object.fromEntries(new URLSearchParams(body)),
      headers: request.headers(),
    });
  });
  return sent;
}

describe('posts served by the post query', () => {
  test('Example opens the example post through the query', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const sent = watchRequests(page);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await page.getByTestId('page-counter').getByText('1/3').waitFor();
    await page.getByRole('link', { name: 'https://kestrip.app/coast' }).waitFor();
    expect(sent.map((r) => r.line)).toEqual(['GET /p/B7x279dgrW0/', 'POST /graphql/query']);
    const query = sent[1];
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
    await copyPostLink(page, 'graphql-carousel');
    await page.getByText('Coimbra').waitFor();
    await page.getByTestId('caption').getByText('A picture and a clip from the query').waitFor();
    const counter = page.getByTestId('page-counter');
    await counter.getByText('1/2').waitFor();
    await screenshot(page, 'route-a-clipboard');
    // The second item is the query's video: on its page it plays.
    await nextPage(page, '2/2');
    await waitForPlaying(page, [0]);
    expect((await videoStates(page))[0].src).toMatch(/\/media\/video\.mp4$/);
    await screenshot(page, 'route-a-clipboard-video');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post that needs a login shows the login prompt while logged out', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const sent = watchRequests(page);
    await copyPostLink(page, 'needs-login');
    await page.getByText('This post is private and you may need to log in to access it.').waitFor();
    await page.getByText('Login with Instagram').waitFor();
    await screenshot(page, 'route-a-needs-login');
    // Logged out, the media information API is never asked.
    expect(sent.map((r) => r.line)).toEqual(['GET /p/needs-login/', 'POST /graphql/query']);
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
    await copyPostLink(page, id);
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
