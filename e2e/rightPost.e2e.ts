// The right post, or the right reason, as a user meets them: a link whose page carries other
// posts opens its own; a deleted post and one refused in the user's country each end in their
// own message, in English and in Arabic.
import type { Browser } from 'playwright-core';

import {
  fakeOrigin,
  launchBrowser,
  openApp,
  pageRequests,
  screenshot,
  toastInView,
} from './harness';
import { copyAndReturn, copyPostLink } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

const lookups = (paths: string[], id: string) =>
  paths.filter((p) => p.includes(`/${id}/`) && !p.startsWith('/media/'));

describe('a link opens its own post, not one the page carries besides it', () => {
  test.each([
    // The page's related media come before its own record.
    ['related-first', 'The post the link asked for, among related ones', ['/p/related-first/']],
    // The page holds only other posts: the embed serves this one.
    [
      'related-only',
      'Served by the embed: the page held other posts only',
      ['/p/related-only/', '/p/related-only/embed/captioned/'],
    ],
  ])('%s', async (id, caption, asked) => {
    const { page, context, errors } = await openApp(browser);
    const requests = pageRequests(page);
    await copyPostLink(page, id);
    await page.getByTestId('caption').getByText(caption).waitFor();
    // None of the related posts' owners, places or captions.
    expect(await page.getByText('Sintra, Portugal').count()).toBe(0);
    expect(await page.getByText('Fresh from the query', { exact: false }).count()).toBe(0);
    expect(lookups(requests, id)).toEqual(asked);
    await screenshot(page, `right-post-${id}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a post that is gone, or refused here, says so', () => {
  const ENGLISH = { locale: 'en-US', example: 'Example', later: 'Later' };
  const ARABIC = { locale: 'ar', example: 'مثال', later: 'لاحقًا' };
  const GERMAN = { locale: 'de-DE', example: 'Beispiel', later: 'Später' };
  test.each([
    [ENGLISH, 320, 'deleted', 'Page not found'],
    [ENGLISH, 320, 'region-blocked', "This post isn't available in your country."],
    [ARABIC, 320, 'deleted', 'الصفحة غير موجودة'],
    [ARABIC, 320, 'region-blocked', 'هذا المنشور غير متاح في بلدك.'],
    [GERMAN, 1280, 'region-blocked', 'Dieser Beitrag ist in deinem Land nicht verfügbar.'],
  ])('%j at %i px: %s ends in "%s"', async (language, width, id, message) => {
    const { page, context, errors } = await openApp(browser, { locale: language.locale });
    await page.setViewportSize({ width, height: 720 });
    await page.getByText(language.example, { exact: true }).waitFor();
    const requests = pageRequests(page);
    await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
    await toastInView(page, message);
    // The whole message stays on the screen, however narrow.
    const box = (await page.getByText(message, { exact: true }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    await screenshot(page, `right-post-${id}-${language.locale}-${width}`);
    // No login is offered: none would open either post.
    expect(await page.getByText(language.later, { exact: true }).count()).toBe(0);
    // The intake keeps the link, as for a page that answers 404: coming back does not ask again.
    const asked = lookups(requests, id).length;
    expect(asked).toBeGreaterThan(0);
    await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
    await page.waitForTimeout(800);
    expect(lookups(requests, id)).toHaveLength(asked);
    // The browser reports the 404s of the deleted post's page and embed; nothing else.
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
    await context.close();
  });
});
