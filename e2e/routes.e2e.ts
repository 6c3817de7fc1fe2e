// Posts as today's Instagram serves them: from the page's own record, through the embed and the
// post query when the page has none, share links, and Instagram's refusals, as a user meets them.
import type { Browser, Page } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, screenshot, toastInView } from './harness';
import { copyAndReturn, copyPostLink, nextPage, videoStates, waitForPlaying } from './postPage';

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
  // The array is returned at once and filled by the listener as requests go out. A test has to
  // call this before the action it measures, and read the array only after the page has shown the
  // result.
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Requests to other origins and for media are dropped, so an exact comparison of the list is
    // not upset by pictures that load in no fixed order.
    if (url.origin !== fakeOrigin || url.pathname.startsWith('/media/')) return;
    // A request without a body gives null and keeps form null. A body such as 'doc_id=1&a=b'
    // becomes { doc_id: '1', a: 'b' }; of a repeated key the last value stays. The recorded line
    // holds the path alone, without the query string.
    const body = request.postData();
    sent.push({
      line: `${request.method()} ${url.pathname}`,
      form: body === null ? null : Object.fromEntries(new URLSearchParams(body)),
      headers: request.headers(),
    });
  });
  return sent;
}

/** The next request this page sends to the stand-in for `path`, whenever it comes. */
function nextRequestFor(page: Page, path: string): Promise<unknown> {
  // Sees only requests made after the call, so callers take the promise first, then act, then
  // await it.
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.origin === fakeOrigin && url.pathname === path;
  });
}

describe('posts as Instagram serves them today', () => {
  test('Example opens the example post from its page’s own record, in one request', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    // Recording starts once the start screen stands, which keeps the requests of the start itself
    // out of the list.
    const sent = watchRequests(page);
    await page.getByText('Example', { exact: true }).click();
    await page.getByText('Nazaré, Portugal').waitFor();
    await page.getByTestId('page-counter').getByText('1/3').waitFor();
    await page.getByRole('link', { name: 'https://kestrip.app/coast' }).waitFor();
    // The exact list also fails on an extra request: falling through to the embed or the query
    // would add a second line.
    expect(sent.map((r) => r.line)).toEqual(['GET /p/B7x279dgrW0/']);
    await screenshot(page, 'route-page-record-example');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post only the query serves opens from the clipboard, its video playing', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const sent = watchRequests(page);
    await copyPostLink(page, 'graphql-carousel');
    await page.getByText('Coimbra').waitFor();
    await page.getByTestId('caption').getByText('A picture and a clip from the query').waitFor();
    expect(sent.map((r) => r.line)).toEqual([
      'GET /p/graphql-carousel/',
      'GET /p/graphql-carousel/embed/captioned/',
      'POST /graphql/query',
    ]);
    // The query carries the token the page handed out, read from the page: a browser shows no
    // Set-Cookie to the app.
    const query = sent[2];
    expect(query.form?.doc_id).toBe('28210188581965596');
    expect(query.headers['x-csrftoken']).toMatch(/^[0-9a-f]{32}$/);
    expect(query.headers['x-ig-app-id']).toBe('936619743392459');
    await page.getByTestId('page-counter').getByText('1/2').waitFor();
    await nextPage(page, '2/2');
    await waitForPlaying(page, [0]);
    expect((await videoStates(page))[0].src).toMatch(/\/media\/video\.mp4$/);
    await screenshot(page, 'route-query-carousel');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the embed serves a post its page does not hold', async () => {
    const { page, context, errors } = await openApp(browser);
    await copyPostLink(page, 'embed-only');
    await page.getByText('Faro').waitFor();
    await page.getByRole('link', { name: 'https://kestrip.app/embed' }).waitFor();
    await screenshot(page, 'route-embed');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a share link from the clipboard opens the post its redirect names', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const sent = watchRequests(page);
    // The link stands in the middle of a sentence, so this also covers picking the address out of
    // copied text.
    await copyAndReturn(page, `Watch this! ${fakeOrigin}/share/reel/BAZ05lvBmK/ so good`);
    await page.getByTestId('caption').getByText('A reel with sound').waitFor();
    await waitForPlaying(page, [0]);
    // The browser follows the redirect itself; the post is then asked for by its own code.
    expect(sent[0].line).toBe('GET /share/reel/BAZ05lvBmK/');
    // Playwright reports each hop of a redirect as a request of its own, so the list may hold more
    // than the two lookups; the test asks only that the post's address is among them.
    expect(sent.map((r) => r.line)).toContain('GET /p/sjs-reel/');
    // The code in the share address is not the post's code, which is sjs-reel. A request for /p/
    // with the share code would mean the two had been mixed up.
    expect(sent.some((r) => r.line.includes('/p/BAZ05lvBmK'))).toBe(false);
    await screenshot(page, 'route-share-link');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a post that needs a login shows the login prompt while logged out', async () => {
    const { page, context } = await openApp(browser);
    await copyPostLink(page, 'needs-login');
    await page.getByText('This post is private and you may need to log in to access it.').waitFor();
    await page.getByText('Login with Instagram').waitFor();
    await screenshot(page, 'route-needs-login');
    await context.close();
  });

  test('a login wall shows the login prompt with Instagram’s reason', async () => {
    const { page, context } = await openApp(browser);
    await copyPostLink(page, 'login-wall');
    await page.getByText('Instagram asks you to log in to see this post.').waitFor();
    await page.getByText('Login with Instagram').waitFor();
    await screenshot(page, 'route-login-wall');
    await context.close();
  });

  test.each([
    [
      'en-US',
      'Example',
      1280,
      // A browser cannot log in: its text offers none.
      'Instagram is limiting requests right now. Try again in a few minutes.',
    ],
    [
      'de-DE',
      'Beispiel',
      320,
      'Instagram begrenzt gerade die Anfragen. Versuche es in ein paar Minuten erneut.',
    ],
  ])('a rate-limited lookup says so, in %s', async (locale, example, width, message) => {
    const { page, context, errors } = await openApp(browser, { locale });
    await page.setViewportSize({ width, height: 800 });
    await page.getByText(example, { exact: true }).waitFor();
    await copyAndReturn(page, `${fakeOrigin}/p/rate-limited/`);
    await toastInView(page, message);
    // The whole message stays on the screen, however narrow.
    const box = await page.getByText(message, { exact: true }).boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    await screenshot(page, `route-rate-limited-${locale}-${width}`);
    // The screen stays as it was, and the same link copied again asks again.
    await page.getByText(example, { exact: true }).waitFor();
    const askedAgain = nextRequestFor(page, '/p/rate-limited/');
    await copyAndReturn(page, `${fakeOrigin}/p/rate-limited/`);
    await askedAgain;
    expect(errors.filter((e) => !/429|Too Many/.test(e))).toEqual([]);
    await context.close();
  });

  test('the login wall’s prompt, right to left in Arabic at 320 px', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByText('مثال', { exact: true }).waitFor();
    await copyAndReturn(page, `${fakeOrigin}/p/login-wall/`);
    const message = page.getByText('يطلب منك Instagram تسجيل الدخول لرؤية هذا المنشور.');
    await message.waitFor();
    const box = (await message.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Right to left, the prompt's buttons run from the right: "Later" stands right of "Login".
    const later = (await page.getByText('لاحقًا', { exact: true }).boundingBox())!;
    // The exact match is needed because the message above contains the same words; a substring
    // match would find both elements, and Playwright refuses to measure a locator that matches
    // more than one.
    const login = (await page.getByText('تسجيل الدخول', { exact: true }).boundingBox())!;
    expect(later.x).toBeGreaterThan(login.x);
    await screenshot(page, 'route-login-wall-ar-320');
    await context.close();
  });

  test.each([
    [
      'a story',
      '/stories/kestrip.demo/3141592653/',
      "Stories and highlights can't be opened here: copy the link of a post, a reel or a video.",
    ],
    ['an answer that cannot be read', '/p/graphql-unreadable/', 'Error retrieving post'],
  ])('%s ends in its toast, the screen as it was', async (_name, path, message) => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const sent = watchRequests(page);
    await copyAndReturn(page, `${fakeOrigin}${path}`);
    await toastInView(page, message);
    // The path starts with a slash, so part 0 of the split is empty and part 1 names the picture:
    // route-toast-stories or route-toast-p.
    await screenshot(page, `route-toast-${path.split('/')[1]}`);
    await page.getByText('Example', { exact: true }).waitFor();
    if (path.startsWith('/stories/')) expect(sent).toEqual([]);
    await context.close();
  });
});
