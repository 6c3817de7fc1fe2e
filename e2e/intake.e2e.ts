import type { Browser } from 'playwright-core';

import { fakeOrigin, launchBrowser, openApp, pageRequests, screenshot } from './harness';
import { copyAndReturn } from './postPage';

// Link intake from the clipboard, as a user copies links: with a line break or a fragment at the
// end, and again after a lookup that failed.
let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const requestedPaths = (requests: string[], id: string) =>
  requests.filter((path) => path.startsWith(`/p/${id}`));

describe('link intake in a browser', () => {
  test.each([
    ['a trailing line break', 'picture', '\n', 'Lisbon, Portugal', 'intake-trailing-newline'],
    ['a fragment', 'carousel', '#comments', 'Porto', 'intake-fragment'],
  ])(
    'a copied link with %s is fetched at its post address, once',
    async (_name, id, tail, place, shot) => {
      const { page, context, errors } = await openApp(browser);
      await page.getByText('Example', { exact: true }).waitFor();
      const requests = pageRequests(page);
      await copyAndReturn(page, `${fakeOrigin}/p/${id}/${tail}`);
      await page.getByText(place).first().waitFor();
      await screenshot(page, shot);
      expect(requestedPaths(requests, id)).toEqual([`/p/${id}/`]);

      // Back in the app with the same text on the clipboard: nothing is fetched again.
      await copyAndReturn(page, `${fakeOrigin}/p/${id}/${tail}`);
      await page.waitForTimeout(500);
      expect(requestedPaths(requests, id)).toHaveLength(1);
      expect(await page.getByText('Page not found').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  test('a link whose lookup failed is fetched again when copied again', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const requests = pageRequests(page);
    const link = `${fakeOrigin}/p/unavailable-once/`;
    await copyAndReturn(page, link);
    await page.getByText('Error retrieving post: Code: 503', { exact: true }).waitFor();
    // Let the toast finish sliding in.
    await page.waitForTimeout(600);
    await screenshot(page, 'intake-failed-lookup');

    await copyAndReturn(page, link);
    await page.getByText('Lisbon, Portugal').waitFor();
    await screenshot(page, 'intake-failed-lookup-retried');
    // The first lookup went on to the embed, which has nothing; the second found the post at once.
    expect(requestedPaths(requests, 'unavailable-once')).toEqual([
      '/p/unavailable-once/',
      '/p/unavailable-once/embed/captioned/',
      '/p/unavailable-once/',
    ]);
    await context.close();
  });

  test.each([
    ['img_index=3', '3/3', 'intake-img-index-3'],
    ['igsh=abc&img_index=9', '3/3', 'intake-img-index-9'],
    ['img_index=2', '2/3', 'intake-img-index-2'],
    ['img_index=zero', '1/3', 'intake-img-index-bad'],
  ])('a link with %s opens the carousel at %s', async (query, counter, shot) => {
    const { page, context, errors } = await openApp(browser);
    await page.getByText('Example', { exact: true }).waitFor();
    const requests = pageRequests(page);
    await copyAndReturn(page, `${fakeOrigin}/p/B7x279dgrW0/?${query}`);
    await page.getByTestId('page-counter').getByText(counter, { exact: true }).waitFor();
    await screenshot(page, shot);
    // The page went with the post; the fetched address has no query.
    expect(requestedPaths(requests, 'B7x279dgrW0')).toEqual(['/p/B7x279dgrW0/']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
