// The progress overlay: it names the post it opens, its Cancel looks as the dialogs' Cancel, and a
// download's share is drawn as a bar of that width.
import type { Browser, Locator, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { englishMessages } from '../src/l10n/intl/messages_en';
import { fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, showPost } from './postPage';

/**
 * The keys come from the English table, but the values are widened to string, so another
 * language's table fits the same type.
 */
type Texts = Record<keyof typeof englishMessages, string>;
const EN: Texts = englishMessages;
/**
 * The cast is not checked when the tests run: a key missing from the Arabic table would read as
 * undefined and turn up in a locator as a wrong name.
 */
const AR = ar().messages as Texts;

let browser: Browser;
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

/** How a button's label is drawn: what a user sees of it. */
function looks(button: Locator) {
  // The function runs inside the page and only plain data comes back, so the styles are copied out
  // as strings. The text's look is read from the label and the background from the button itself.
  return button.evaluate((el) => {
    // The label is the first div in the button that holds no other element; a button without such
    // a div is measured itself.
    const label = [...el.querySelectorAll('div')].find((d) => d.children.length === 0) ?? el;
    const s = getComputedStyle(label);
    const b = getComputedStyle(el);
    return {
      text: label.textContent,
      transform: s.textTransform,
      font: `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`,
      color: s.color,
      background: b.backgroundColor,
    };
  });
}

/**
 * Leaves the app with the lookup of /p/hang/ under way and returns its overlay once Cancel is
 * drawn. The texts must be those of the locale the page was opened with, as both waits go by
 * label.
 */
async function openHanging(page: Page, texts: Texts) {
  await page.getByText(texts.exampleButton, { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
  const overlay = page.getByTestId('progress-overlay');
  await overlay.getByRole('button', { name: texts.cancel }).waitFor();
  return overlay;
}

describe('the progress overlay', () => {
  test.each([
    ['en-US', 320, EN],
    ['en-US', 1280, EN],
    ['ar', 320, AR],
    ['ar', 1280, AR],
  ])(
    'in %s at %i px a lookup names the post it opens; Cancel stands beside the progress',
    async (locale, width, texts) => {
      const { page, context } = await openApp(browser, { locale });
      await page.setViewportSize({ width, height: 800 });
      const overlay = await openHanging(page, texts);
      const progress = overlay.getByRole('progressbar', { name: `${texts.openingPost} hang` });
      await progress.getByText('hang', { exact: true }).waitFor();
      // Screen readers treat what is inside a progressbar as mere drawing, so a Cancel in there
      // would be lost to them as a button.
      expect(await progress.getByRole('button').count()).toBe(0);
      const box = (await overlay.getByRole('progressbar').boundingBox())!;
      // Both edges are checked because Arabic runs from right to left, where text that is too long
      // can spill over the left side. At 320 px the box has to lie between 0 and 320.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await screenshot(page, `overlay-lookup-${locale}-${width}`);
      await overlay.getByRole('button', { name: texts.cancel }).click();
      await overlay.waitFor({ state: 'detached' });
      await context.close();
    },
  );

  test("its Cancel is drawn as the dialogs' Cancel: the word as it is, the same face and colours", async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'B7x279dgrW0');
    await copyAndReturn(page, `${fakeOrigin}/p/hang/`);
    const overlay = page.getByTestId('progress-overlay');
    await overlay.getByRole('button', { name: 'Cancel' }).waitFor();
    // The look is taken before the click, which removes the overlay and the button with it.
    const inOverlay = await looks(overlay.getByRole('button', { name: 'Cancel' }));
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await overlay.waitFor({ state: 'detached' });
    // The confirmation of "Clear recent posts" has the app's Cancel.
    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByRole('button', { name: 'Clear recent posts' }).click();
    const dialog = page.getByRole('dialog');
    const inDialog = await looks(dialog.getByRole('button', { name: 'Cancel', exact: true }));
    expect(inOverlay).toEqual(inDialog);
    // Two buttons can be equal and both be wrong. The text content stays "Cancel" even when a
    // style draws it in capitals, so the transform is checked as well.
    expect(inOverlay.text).toBe('Cancel');
    expect(inOverlay.transform).toBe('none');
    await context.close();
  });

  test('a download is a bar as wide as its share, said to screen readers', async () => {
    const { page, context } = await openApp(browser);
    await page.setViewportSize({ width: 320, height: 800 });
    await showPost(page, 'video-slow');
    // The wait is set up before the click so that the event cannot be missed, and is awaited only
    // after the bar has been measured halfway.
    const download = page.waitForEvent('download');
    await page.getByTestId('action-row').getByRole('button', { name: 'Download' }).click();
    const overlay = page.getByTestId('progress-overlay');
    const bar = overlay.getByRole('progressbar', { name: /^Downloading: (20|40|60|80)%$/ });
    await bar.waitFor();
    // Value, label and widths are read in one call, so the next part of the video cannot arrive
    // between two readings and make them disagree.
    const reading = await bar.evaluate((el) => {
      const fill = el.querySelector<HTMLElement>('[data-testid="progress-fill"]')!;
      const track = fill.parentElement!;
      return {
        now: Number(el.getAttribute('aria-valuenow')),
        min: el.getAttribute('aria-valuemin'),
        max: el.getAttribute('aria-valuemax'),
        name: el.getAttribute('aria-label')!,
        share: fill.getBoundingClientRect().width / track.getBoundingClientRect().width,
      };
    });
    expect([reading.min, reading.max]).toEqual(['0', '100']);
    expect(reading.name).toBe(`Downloading: ${reading.now}%`);
    // One digit of precision allows a difference below 0.05: at 40% the fill may take 0.36 to 0.44
    // of its track, while the neighbouring steps, 0.2 and 0.6, fail.
    expect(reading.share).toBeCloseTo(reading.now / 100, 1);
    await screenshot(page, 'overlay-download-bar');
    await download;
    await context.close();
  });
});
