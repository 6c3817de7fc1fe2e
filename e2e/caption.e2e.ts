import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as de } from '../src/l10n/intl/messages_de';
import { buildMessages as ru } from '../src/l10n/intl/messages_ru';
import { eventually, fakeOrigin, launchBrowser, openApp, screenshot } from './harness';
import { copyAndReturn, showPost } from './postPage';

let browser: Browser;
// A browser per test: the clipboard belongs to the browser, not to one of its contexts.
beforeEach(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await browser.close();
});

// The stand-in's picture post: longer than two lines on a phone.
const CAPTION =
  'Sunset at the harbour #sunset #travel. More at www.kestrip.app. Shop: https://shop.example.com/deal?id=7 ' +
  'Write to hello@kestrip.app or ask @kestrip.demo.';

describe('the caption in a browser', () => {
  test('folds to two lines whose second ends in "… more"', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const caption = page.getByTestId('caption');
    const more = caption.getByRole('button', { name: 'more' });
    await more.waitFor();
    // The control sits inside the caption element, so its word is part of this text.
    const text = (await caption.textContent())!;
    expect(text).toMatch(/\u2026 more$/);
    // With the ellipsis and the word taken off, the rest must be the exact beginning of the
    // caption: folding may cut the text but not change it.
    expect(CAPTION.startsWith(text.replace(/\u2026 more$/, ''))).toBe(true);

    // Two lines of 20 px, and "more" on the second of them, not on a line of its own.
    const box = (await caption.boundingBox())!;
    const moreBox = (await more.boundingBox())!;
    // The second line starts 20 px below the top of the block. The checks on `moreBox` allow one
    // pixel of rounding: its top is at 19 px or lower, its bottom at 41 px or higher up.
    expect(Math.round(box.height)).toBe(40);
    expect(moreBox.y).toBeGreaterThanOrEqual(box.y + 19);
    expect(moreBox.y + moreBox.height).toBeLessThanOrEqual(box.y + box.height + 1);
    await screenshot(page, 'caption-folded');

    await more.click();
    await caption.getByRole('button', { name: 'less' }).waitFor();
    // Unfolded, the caption is there in full, followed by a space and the control's word.
    expect(await caption.textContent()).toBe(`${CAPTION} less`);
    await context.close();
  });

  test('holding the mouse on the caption copies the whole caption', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'picture');
    const caption = page.getByTestId('caption');
    await caption.getByRole('button', { name: 'more' }).waitFor();
    // Puts other text on the clipboard first, so that finding the caption there later proves the
    // press wrote it.
    await page.evaluate(`navigator.clipboard.writeText('something else')`);

    const box = (await caption.boundingBox())!;
    // 10 px down is the middle of the first 20 px line, which keeps the press off "more" on the
    // second.
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    // The button stays down for 900 ms, so that the app takes it for a long press and not for a
    // click.
    await page.waitForTimeout(900);
    await page.mouse.up();

    await page.getByText('Captions copied', { exact: true }).waitFor();
    await eventually(() => page.evaluate('navigator.clipboard.readText()')).toBe(CAPTION);
    await screenshot(page, 'caption-copied');
    // A long press is not a tap: the caption stays folded.
    expect(await caption.getByRole('button', { name: 'more' }).count()).toBe(1);
    await context.close();
  });

  test('lists each link of the caption but those named after "@", and Copy links copies them', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'links');
    // What Copy links writes: the entries in the list's order, joined by " | ". A link that occurs
    // twice stays twice, and the mail address keeps the "mailto:" that the list leaves out of its
    // text.
    const expected =
      'http://www.kestrip.app/menu | http://www.kestrip.app/menu | mailto:hello@kestrip.app';
    const links = page.getByTestId('links-text');
    await links.getByRole('link', { name: 'hello@kestrip.app' }).waitFor();
    expect(await links.getByRole('link').allTextContents()).toEqual([
      'http://www.kestrip.app/menu',
      'http://www.kestrip.app/menu',
      'hello@kestrip.app',
    ]);
    expect(await links.getByRole('link', { name: 'http://www.kestrip.app/menu' }).count()).toBe(2);
    await page.evaluate(`navigator.clipboard.writeText('something else')`);

    await page.getByRole('button', { name: 'Copy links' }).click();
    await page.getByText('Links copied', { exact: true }).waitFor();
    await eventually(() => page.evaluate('navigator.clipboard.readText()')).toBe(expected);
    await screenshot(page, 'links-copied');
    await context.close();
  });
});

// A string, so the test's own compiler leaves the page's code as it is. Where the control named
// `label` stands, and whether it is seen: inside the window and the caption's block, and the
// topmost element at its centre. Null while the caption is not drawn.
const moreState = (label: string) => `(() => {
  const block = document.querySelector('[data-testid="caption-block"]');
  if (!block) return null;
  const caption = block.querySelector('[data-testid="caption"]');
  const clamped = getComputedStyle(caption).webkitLineClamp !== 'none';
  const control = [...block.querySelectorAll('[role="button"]')].find(
    (b) => b.getAttribute('aria-label') === ${JSON.stringify(label)});
  if (!control) return { clamped, seen: false, why: 'no control' };
  control.scrollIntoView({ block: 'center' });
  const box = control.getBoundingClientRect();
  const area = block.getBoundingClientRect();
  const x = box.left + box.width / 2, y = box.top + box.height / 2;
  const top = document.elementFromPoint(x, y);
  const inWindow = box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
  const inBlock = box.left >= area.left - 1 && box.right <= area.right + 1 &&
    box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
  const onTop = !!top && (top === control || control.contains(top));
  return { clamped, seen: box.width > 0 && inWindow && inBlock && onTop,
    why: JSON.stringify({ box, area, inWindow, inBlock, onTop }) };
})()`;

/**
 * What one look of `moreState` brings back. `why` holds the measured boxes and the outcome of each
 * check as JSON, or "no control", and ends up in the error that `watchFold` throws.
 */
interface MoreState {
  clamped: boolean;
  seen: boolean;
  why: string;
}

/**
 * Watches the caption from the moment the post is asked for until its fold has settled: whenever
 * it is drawn folded, its "more" must be seen. Returns how many of the looks found it folded.
 */
async function watchFold(page: Page, more: string): Promise<number> {
  // Forty looks with 50 ms between them cover at least two seconds. Looks made before the caption
  // is drawn are not counted, so a result of 0 means the watch saw nothing; callers demand more
  // than 0 for that reason.
  let folded = 0;
  for (let i = 0; i < 40; i++) {
    // Each look also scrolls the control to the middle of the window, because `elementFromPoint`
    // finds nothing outside it. The page may therefore have moved once the watch is over.
    const state = (await page.evaluate(moreState(more))) as MoreState | null;
    if (state !== null) {
      folded++;
      if (!state.seen) throw new Error(`"${more}" not seen on look ${i}: ${state.why}`);
    }
    await page.waitForTimeout(50);
  }
  return folded;
}

// The stand-in's caption of short lines, its second ended by a line break.
const LINE_BREAKS =
  'Day one on the coast\nBreakfast, a swim and a walk\nLunch by the harbour, then the late train ' +
  'home. Photos on https://kestrip.app/coast';

/**
 * The few messages used here. The casts below are not checked against the catalogues, so a renamed
 * message would turn up as undefined at run time and not as a type error.
 */
type Texts = Record<'exampleButton' | 'more' | 'less' | 'links', string>;
const AR = ar().messages as Texts;
const DE = de().messages as Texts;
const RU = ru().messages as Texts;

/** Opens post `id` once the home screen is drawn in its language, as a user copying its link. */
async function openPost(page: Page, id: string, example: string): Promise<void> {
  // `example` is the button's text in the page's own language, so this wait also shows that the
  // locale was applied.
  await page.getByText(example, { exact: true }).waitFor();
  await copyAndReturn(page, `${fakeOrigin}/p/${id}/`);
}

describe('the caption folded in other languages, sizes and speeds', () => {
  test.each([
    ['ar', 412, 6, AR],
    ['de-DE', 320, 6, DE],
    ['ru', 1280, 1, RU],
  ])(
    'in %s "more" is seen whenever the caption is folded (%i px, CPU slowed %i times)',
    async (locale, width, slowdown, texts) => {
      const more = texts.more;
      const { page, context } = await openApp(browser, { locale });
      // Set before the post is opened, so that the first fold is already measured at this width.
      await page.setViewportSize({ width, height: 800 });
      const cdp = await context.newCDPSession(page);
      // A rate of 6 makes the page's scripts run six times slower, which stretches any moment
      // between drawing the caption and settling its fold until the looks can catch it. A rate of
      // 1 is full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await openPost(page, 'line-breaks', texts.exampleButton);
      await page.getByTestId('caption').waitFor();
      // Must follow at once on the caption's first appearance: a wait for "more" placed before it
      // would skip the very moments being watched.
      expect(await watchFold(page, more)).toBeGreaterThan(0);

      // Settled: the second line ends at its line break, the ellipsis and the word after it.
      const caption = page.getByTestId('caption');
      await caption.getByRole('button', { name: more }).waitFor();
      const text = (await caption.textContent())!;
      // The first two of the three lines, with their break kept: "Day one on the coast", a line
      // break, "Breakfast, a swim and a walk", then the ellipsis, a space and the word.
      expect(text).toBe(`${LINE_BREAKS.split('\n').slice(0, 2).join('\n')}\u2026 ${more}`);
      expect(((await page.evaluate(moreState(more))) as MoreState).seen).toBe(true);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await screenshot(page, `caption-folded-${locale}-${width}`);
      await context.close();
    },
  );

  test('a new width folds again, and "more" stays seen meanwhile', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await openPost(page, 'picture', AR.exampleButton);
    const caption = page.getByTestId('caption');
    await caption.getByRole('button', { name: AR.more }).waitFor();
    // The text folded at the starting width, kept to tell when the new fold has replaced it.
    const wide = (await caption.textContent())!;
    await page.setViewportSize({ width: 320, height: 800 });
    // From the moment the caption takes the new width, which measures the fold again.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="caption-block"]')!.getBoundingClientRect().right <=
        320,
    );
    // Throws if "more" is out of sight on any look while the old fold gives way to the new one.
    expect(await watchFold(page, AR.more)).toBeGreaterThan(0);
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="caption"]')?.textContent !== before,
      wide,
    );
    const narrow = (await caption.textContent())!;
    // Two lines of 320 px hold fewer characters than two wider ones, so a shorter text shows that
    // the cut was moved; the height below shows that there are still two lines.
    expect(narrow.length).toBeLessThan(wide.length);
    expect(Math.round((await caption.boundingBox())!.height)).toBe(40);
    await screenshot(page, 'caption-folded-ar-320');
    await context.close();
  });

  test('Enter on "more" leaves the keyboard on "less", and Enter there on "more"', async () => {
    const { page, context } = await openApp(browser, { locale: 'de-DE' });
    await openPost(page, 'line-breaks', DE.exampleButton);
    const caption = page.getByTestId('caption');
    await caption.getByRole('button', { name: DE.more }).focus();
    await page.keyboard.press('Enter');
    await caption.getByRole('button', { name: DE.less }).waitFor();
    expect(await caption.textContent()).toBe(`${LINE_BREAKS} ${DE.less}`);
    // A function, so that `eventually` can ask again on each try. The name is read from
    // `aria-label`, which tells "more" from "less" whichever element has the focus.
    const focusedName = () => page.evaluate(`document.activeElement?.getAttribute('aria-label')`);
    // The focus is put there once the new control is drawn, not with it.
    await eventually(focusedName).toBe(DE.less);
    // The key goes to whatever has the focus, so it must wait for the poll above; sent earlier, it
    // could miss "less".
    await page.keyboard.press('Enter');
    await caption.getByRole('button', { name: DE.more }).waitFor();
    await eventually(focusedName).toBe(DE.more);
    await context.close();
  });
});

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

describe('the links list', () => {
  test('is a list of real links under its heading; a click opens one tab through the launcher', async () => {
    const { page, context } = await openApp(browser);
    await showPost(page, 'links');
    await page.getByRole('heading', { name: 'Links:' }).waitFor();
    const list = page.getByRole('list');
    const items = list.getByRole('listitem');
    expect(await items.count()).toBe(3);
    const links = list.getByRole('link');
    // `getAttribute` gives each address as written in the markup, where the `href` property would
    // give the resolved one. The tag name proves that these are real anchors and not elements with
    // only a link role.
    const hrefs = await links.evaluateAll((all) =>
      all.map((a) => [a.tagName, a.getAttribute('href'), a.getAttribute('target')]),
    );
    expect(hrefs).toEqual([
      ['A', 'http://www.kestrip.app/menu', '_blank'],
      ['A', 'http://www.kestrip.app/menu', '_blank'],
      ['A', 'mailto:hello@kestrip.app', '_blank'],
    ]);
    // Each entry holds one link.
    for (const item of await items.all()) expect(await item.getByRole('link').count()).toBe(1);
    expect(await links.allTextContents()).toEqual([
      'http://www.kestrip.app/menu',
      'http://www.kestrip.app/menu',
      'hello@kestrip.app',
    ]);

    await page.addScriptTag({ content: axeSource });
    // Audits just the part of the page two levels above the links' text. Unlike `axeFindings` it
    // keeps findings of every impact, so a minor one fails here too; for each broken rule it names
    // the first element only.
    const findings = (await page.evaluate(
      `axe.run(document.querySelector('[data-testid="links-text"]').parentElement.parentElement,
        { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => v.id + ': ' + v.nodes[0].html))`,
    )) as string[];
    expect(findings).toEqual([]);

    // Answered here: nothing leaves the machine.
    await context.route('http://www.kestrip.app/**', (route) => route.fulfill({ body: 'menu' }));
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    // The wait is set up before the click, since a tab that opened before anyone listened would be
    // missed.
    const first = context.waitForEvent('page');
    await links.first().click();
    await first;
    // Leaves a second for a second tab to show up: the comparison below then fails on two entries
    // as well as on a wrong address.
    await page.waitForTimeout(1000);
    expect(opened).toEqual(['http://www.kestrip.app/menu']);
    await page.bringToFront();
    await screenshot(page, 'links-list');
    await context.close();
  });

  test('in Arabic the heading, list and links keep their order and fit at 320 px', async () => {
    const { page, context } = await openApp(browser, { locale: 'ar' });
    await page.setViewportSize({ width: 320, height: 800 });
    await openPost(page, 'links', AR.exampleButton);
    const heading = page.getByRole('heading', { name: AR.links });
    await heading.waitFor();
    const links = page.getByRole('list').getByRole('link');
    expect(await links.count()).toBe(3);
    // Collects the furthest right edge of the three links, as a short one need not reach as far as
    // a long one.
    let rightmost = 0;
    for (const link of await links.all()) {
      const box = (await link.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      rightmost = Math.max(rightmost, box.x + box.width);
    }
    // The text starts at the leading edge, the right one here, as the heading above it does.
    const text = (await page.getByTestId('links-text').boundingBox())!;
    // At least one link must end within 2 px of the block's right edge. For a block at x 16 that
    // is 288 px wide, the edge is at 304 and the furthest link must pass 302; text starting at the
    // left would normally stop short of that.
    expect(rightmost).toBeGreaterThan(text.x + text.width - 2);
    // Only for the screenshot, which should show the end of the list; the boxes above were
    // measured before this scroll.
    await links.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'links-list-ar-320');
    await context.close();
  });
});
