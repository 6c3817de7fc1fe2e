/*
 * Runs the home screen's journeys in a real browser: the first start, links picked up from the
 * clipboard, error toasts, the login prompt, the carousel and caption links. Each test opens a
 * fresh context with openApp, waits for a text that shows the screen is up, acts as a user would
 * and closes the context. Tests that copy a link wait for the Example button first. Requests are
 * counted from the list pageRequests returns, which records only from its call on, so it is set up
 * before the link is copied.
 */
import type { Browser } from 'playwright-core';

import {
  eventually,
  fakeOrigin,
  launchBrowser,
  openApp,
  pageRequests,
  screenshot,
} from './harness';
import { copyAndReturn } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const postUrl = (id: string, query = '') => `${fakeOrigin}/p/${id}/${query}`;

/**
 * Matches by prefix, so a query or a deeper path such as /p/picture/embed/ counts too; the closing
 * slash keeps out ids that merely begin the same.
 */
const postRequests = (requests: string[], id: string) =>
  requests.filter((path) => path.startsWith(`/p/${id}/`)).length;

describe('home screen in a browser', () => {
  test('first start shows the instructions; Example shows the example post for good', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('How to open links in posts from Instagram?').waitFor();
    await page.getByText('Example', { exact: true }).waitFor();
    await screenshot(page, 'instructions');

    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await page.getByRole('link', { name: 'https://kestrip.app/coast' }).waitFor();
    // count() reads at once without waiting, so these two checks hold only because the post's own
    // texts were awaited above.
    expect(await page.getByText('How to open links in posts from Instagram?').count()).toBe(0);
    expect(await page.getByText('Example', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Enter on Example leaves the focus on the post, from where Tab goes on into it', async () => {
    const { page, context } = await openApp(browser);
    const example = page.getByRole('button', { name: 'Example', exact: true });
    await example.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('action-row').waitFor();
    // Gives "role:label", or "page" when nothing has the focus. Without a role attribute the tag
    // name stands in, in capitals for HTML elements.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el === null || el === document.body
          ? 'page'
          : `${el.getAttribute('role') ?? el.tagName}:${el.getAttribute('aria-label') ?? ''}`;
      });
    // The focus may move after the row is drawn, and the check below reads it just once, so wait
    // for the move first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'article');
    expect(await focused()).toBe('article:kestrip.demo');
    await screenshot(page, 'example-by-keyboard');
    await page.keyboard.press('Tab');
    await eventually(focused).toMatch(/^button:/);
    await context.close();
  });

  test('a clipboard link is fetched on return, once while it stays; a different one shows its post', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const requests = pageRequests(page);
    await copyAndReturn(page, `Look ${postUrl('picture', '?igsh=abc')}`.split(' ').pop()!);
    await page.getByText('Lisbon, Portugal').waitFor();
    expect(postRequests(requests, 'picture')).toBe(1);

    await copyAndReturn(page, postUrl('picture', '?igsh=abc'));
    // A request that must not happen can't be awaited; the pause gives a second fetch time to show
    // up. The count runs on from the first copy, so it has to stay at 1.
    await page.waitForTimeout(500);
    expect(postRequests(requests, 'picture')).toBe(1);

    await copyAndReturn(page, postUrl('video'));
    await page.getByTestId('caption').getByText('A short clip without sound').waitFor();
    await context.close();
  });

  test.each([
    [
      'a profile link',
      `${fakeOrigin}/kestrip.demo/`,
      'The URL copied should be from a post and not from a profile',
    ],
    ['a page that answers 404 twice', postUrl('nowhere'), 'Page not found'],
  ])('%s ends in its error toast', async (_name, link, message) => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, link);
    await page.getByText(message).waitFor();
    // The screen stays as it was.
    await page.getByText('Example', { exact: true }).waitFor();
    await context.close();
  });

  test('a private post while logged out shows the login prompt', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    // A new context starts without cookies, which is what makes this visit a logged-out one.
    await copyAndReturn(page, postUrl('private'));
    await page.getByText('This post is private and you may need to log in to access it.').waitFor();
    await page.getByText('Login with Instagram').waitFor();
    await context.close();
  });

  test('a carousel swipes to 2/3; copying puts caption and hashtags on the clipboard', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).click();
    const counter = page.getByTestId('page-counter');
    await counter.getByText('1/3').waitFor();
    const carousel = page.getByTestId('carousel');
    const box = (await carousel.boundingBox())!;
    // A horizontal swipe on a trackpad.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel event goes to whatever lies under the pointer, hence the move to the middle first.
    // One carousel width to the right is one page: 1/3 becomes 2/3.
    await page.mouse.wheel(box.width, 0);
    await counter.getByText('2/3').waitFor();
    await screenshot(page, 'carousel-post');

    await page.getByRole('button', { name: 'Copy Caption' }).click();
    await page.getByText('Captions copied').waitFor();
    await eventually(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Three from the coast: swipe for a clip and one more. Route and tips on https://kestrip.app/coast #coast #travel',
    );
    await page.getByRole('button', { name: 'Copy Hashtags' }).click();
    await page.getByText('Hashtags copied').waitFor();
    // Polled, since the caption copied before may still be on the clipboard at the first read.
    await eventually(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
      '#coast #travel',
    );
    await context.close();
  });

  test('tapping a caption link opens it in a new tab', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    await copyAndReturn(page, postUrl('picture'));
    await page.getByText('Lisbon, Portugal').waitFor();
    // Answered here: nothing leaves the machine.
    await context.route('https://shop.example.com/**', (route) => route.fulfill({ body: 'shop' }));
    // Listening starts before the click, or a tab that opens quickly would be missed. The route
    // above is set on the context, so it covers the new tab as well.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'https://shop.example.com/deal?id=7' }).click();
    const tab = await opened;
    expect(tab.url()).toBe('https://shop.example.com/deal?id=7');
    await context.close();
  });
});
