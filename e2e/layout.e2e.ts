// The post's layout as users meet it on every window: action labels that fit their slots in each
// language, the action row and the caption's start on the first screen from a small phone to a
// landscape tablet, and the app bar (one heading, its title at the start edge, a visible focus ring).
import type { Browser, Page } from 'playwright-core';

import { buildMessages as ar } from '../src/l10n/intl/messages_ar';
import { buildMessages as de } from '../src/l10n/intl/messages_de';
import { buildMessages as en } from '../src/l10n/intl/messages_en';
import { buildMessages as es } from '../src/l10n/intl/messages_es';
import { buildMessages as fr } from '../src/l10n/intl/messages_fr';
import { buildMessages as hi } from '../src/l10n/intl/messages_hi';
import { buildMessages as id } from '../src/l10n/intl/messages_in';
import { buildMessages as it } from '../src/l10n/intl/messages_it';
import { buildMessages as ko } from '../src/l10n/intl/messages_ko';
import { buildMessages as pt } from '../src/l10n/intl/messages_pt';
import { buildMessages as ru } from '../src/l10n/intl/messages_ru';
import { buildMessages as th } from '../src/l10n/intl/messages_th';
import { buildMessages as tr } from '../src/l10n/intl/messages_tr';
import { appUrl, launchBrowser, screenshot } from './harness';

/**
 * Derived from the English builder, so the LANGUAGES list below type-checks only while the other
 * languages' messages fit the same shape.
 */
type Texts = ReturnType<typeof en>['messages'];

/** The browser locale of each of the 13 languages, with the texts the app shows in it. */
const LANGUAGES: [locale: string, texts: Texts][] = [
  ['en-US', en().messages],
  ['ar', ar().messages],
  ['de-DE', de().messages],
  ['es-ES', es().messages],
  ['fr-FR', fr().messages],
  ['hi-IN', hi().messages],
  ['id-ID', id().messages],
  ['it-IT', it().messages],
  ['ko-KR', ko().messages],
  ['pt-BR', pt().messages],
  ['ru-RU', ru().messages],
  ['th-TH', th().messages],
  ['tr-TR', tr().messages],
];
/**
 * Tests pick languages by position: entry 0 must stay English, and entry 1 Arabic, because the
 * mirroring tests below take those two as their left-to-right and right-to-left pair.
 */
const ENGLISH = LANGUAGES[0][1];

/**
 * One browser serves all the tests here. They stay apart because openAt gives each window its own
 * context, so nothing stored by one test reaches the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * A running window. The errors array is live: the page's listener keeps adding to it after openAt
 * has returned, so a test reads it at its end. Calling close ends the context together with its
 * page, while the shared browser stays open.
 */
interface Opened {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** Opens the app in a window of the given size, as a phone or tablet starts it. */
async function openAt(locale: string, width: number, height: number): Promise<Opened> {
  // Locale and window size belong to the context and are set before the app loads, so its first
  // layout already happens in the right language and size.
  const context = await browser.newContext({ locale, viewport: { width, height } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, otherwise an exception thrown while the app starts would be
  // missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(appUrl);
  return { page, errors, close: () => context.close() };
}

/** Opens the example post by its button, in the language's own words, and waits until it is drawn. */
async function showExample(page: Page, texts: Texts): Promise<void> {
  // An exact match on the translated name also proves that the app picked up the locale: with
  // another language on screen the click would time out.
  await page.getByRole('button', { name: texts.exampleButton, exact: true }).click();
  // The counter reads 1/3 once the first of the example's three media is shown, so the carousel
  // exists before anything is measured.
  await page.getByTestId('page-counter').getByText('1/3').waitFor();
  // A font that arrives late changes text widths and line breaks. The promise resolves to a font
  // set the test has no use for, so it is mapped to undefined.
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  await settled(page);
}

/** Waits until the post's layout stops moving (the carousel and caption measure themselves). */
async function settled(page: Page): Promise<void> {
  // An empty string differs from any JSON array, so the first reading can't count as settled and
  // at least two are taken. Two readings of "[]" would also be equal, which is why showExample
  // waits for the counter first.
  let last = '';
  // Fifty readings with 100 ms between them allow about five seconds before the wait gives up.
  for (let i = 0; i < 50; i++) {
    const now = JSON.stringify(
      await page.evaluate(
        `[...document.querySelectorAll('[data-testid="action-row"], [data-testid="carousel"]')].map((e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; })`,
      ),
    );
    // Position and size of both elements must be identical in two successive readings; a change in
    // either one starts the comparison afresh.
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  // Throwing here keeps later checks from measuring a half-finished layout and blaming the labels
  // for it.
  throw new Error('the post never stopped moving');
}

/**
 * Edges in CSS pixels measured from the window's top left corner, as getBoundingClientRect gives
 * them, so they can be compared directly with the window's width.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

interface SlotLabel {
  name: string;
  slot: Box;
  /** The label's drawn text: its lines' boxes, less the lines the two-line clamp hides. */
  text: Box;
  /**
   * Counted as the distinct rounded tops of the text's boxes, so pieces at 100.2 and 100.4 are one
   * line.
   */
  lines: number;
}

/**
 * Each action slot with the box its label's text really takes: the Range rects of the text node,
 * cut to the label's own box (the lines past the clamp are laid out, but not drawn).
 */
async function slotLabels(page: Page): Promise<SlotLabel[]> {
  return page.evaluate(`(() => {
    const box = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    const slots = [...document.querySelectorAll('[data-testid="action-row"] [role="button"]')];
    return slots.map((slot) => {
      const walker = document.createTreeWalker(slot, NodeFilter.SHOW_TEXT);
      const rects = [];
      let clip = null;
      while (walker.nextNode()) {
        const node = walker.currentNode;
        if (!node.data.trim() || node.parentElement.closest('[aria-hidden="true"]')) continue;
        clip = node.parentElement.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width > 0 && r.bottom > clip.top + 1 && r.top < clip.bottom - 1) rects.push(r);
        }
      }
      const text = rects.length === 0 ? null : {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      return { name: slot.getAttribute('aria-label'), slot: box(slot.getBoundingClientRect()), text, lines };
    });
  })()`) as Promise<SlotLabel[]>;
}

/**
 * Boxes must cross on both axes by more than half a pixel. If one label ends at 80.4 and the next
 * starts at 80, that is rounding and not a collision, since 80 is not less than 79.9.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;
/**
 * The same half pixel is allowed on all four sides: text starting at 9.6 still lies inside a slot
 * that starts at 10.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** What is wrong with the drawn labels: each finding names the labels it concerns. */
function labelFaults(labels: SlotLabel[], width: number): string[] {
  // Faults are collected instead of thrown, so comparing the list with an empty one prints all the
  // findings of a window at once.
  const faults: string[] = [];
  labels.forEach((label, i) => {
    // Without text there are no edges to measure, so the remaining checks are skipped for this
    // label.
    if (!label.text) return faults.push(`"${label.name}" draws no text`);
    // The window's edges get no half-pixel allowance, unlike the slot's.
    if (label.text.left < 0 || label.text.right > width)
      faults.push(`"${label.name}" leaves the screen`);
    if (!inside(label.text, label.slot)) faults.push(`"${label.name}" leaves its slot`);
    if (label.lines > 2) faults.push(`"${label.name}" takes ${label.lines} lines`);
    // Comparing only with later labels tests each pair once: four labels make 3 + 2 + 1 = 6
    // comparisons. A later label without text is passed over here and reported on its own turn.
    for (const other of labels.slice(i + 1)) {
      if (other.text && overlaps(label.text, other.text))
        faults.push(`"${label.name}" runs into "${other.name}"`);
    }
  });
  return faults;
}

describe('action labels fit their slots', () => {
  test.each(LANGUAGES)('%s at 320 px', async (locale, texts) => {
    const { page, errors, close } = await openAt(locale, 320, 640);
    await showExample(page, texts);
    const labels = await slotLabels(page);
    // This has to come before the fault check: an empty list of slots has no faults, so a missing
    // row would otherwise pass.
    expect(labels.map((l) => l.name)).toEqual([
      texts.copyHashtags,
      texts.copyCaptions,
      texts.download,
      texts.share,
    ]);
    expect(labelFaults(labels, 320)).toEqual([]);
    await screenshot(page, `labels-320-${locale}`);
    expect(errors).toEqual([]);
    await close();
  });

  // The longest words, where the row first ran into itself, and the column beside the media.
  test.each([
    ['de-DE', 412, 915],
    ['ru-RU', 412, 915],
    ['de-DE', 915, 412],
  ])('%s at %i×%i', async (locale, width, height) => {
    // The assertion holds because both locales in the table above are in LANGUAGES; a new row
    // needs a locale listed there, spelled the same way.
    const texts = LANGUAGES.find(([l]) => l === locale)![1];
    const { page, close } = await openAt(locale, width, height);
    await showExample(page, texts);
    expect(labelFaults(await slotLabels(page), width)).toEqual([]);
    await close();
  });
});

describe('the first screen of a post', () => {
  test.each([
    [320, 568],
    [568, 320],
    [412, 915],
    [915, 412],
    [800, 1280],
    [1280, 800],
  ])(
    'at %i×%i shows the whole action row and the caption’s first line, with the media inside the window',
    async (width, height) => {
      const { page, errors, close } = await openAt('en-US', width, height);
      await showExample(page, ENGLISH);
      // A bounding box is null when the element isn't visible. The assertion lets that case fail
      // at the first use of the box.
      const row = (await page.getByTestId('action-row').boundingBox())!;
      const media = (await page.getByTestId('carousel').boundingBox())!;
      const caption = (await page.getByTestId('caption').boundingBox())!;
      // Nothing was scrolled to get there.
      expect(
        await page.evaluate('[...document.querySelectorAll("*")].every((e) => e.scrollTop === 0)'),
      ).toBe(true);
      // Boxes are relative to the window, and nothing is scrolled, so these four bounds mean that
      // the whole row is on the first screen.
      expect(row.y).toBeGreaterThanOrEqual(0);
      expect(row.y + row.height).toBeLessThanOrEqual(height);
      expect(row.x).toBeGreaterThanOrEqual(0);
      expect(row.x + row.width).toBeLessThanOrEqual(width);
      // One line of caption, 20 high.
      expect(caption.y + 20).toBeLessThanOrEqual(height);
      // The media may take 60% of the window's height plus 1 px for rounding: 341.8 px in a window
      // 568 high, 193 px in one 320 high.
      expect(media.height).toBeLessThanOrEqual(0.6 * height + 1);
      expect(media.x).toBeGreaterThanOrEqual(0);
      expect(media.x + media.width).toBeLessThanOrEqual(width);
      await screenshot(page, `first-screen-${width}x${height}`);
      expect(errors).toEqual([]);
      await close();
    },
  );

  test('a wide window centres the post at a readable width', async () => {
    for (const [width, height] of [
      [800, 1280],
      [1280, 800],
    ]) {
      const { page, close } = await openAt('en-US', width, height);
      await showExample(page, ENGLISH);
      // The locator is strict, so this also requires the layout to have exactly one direct child.
      const post = (await page.getByTestId('post-layout').locator(':scope > *').boundingBox())!;
      // Compares the gap on the left with the gap on the right. A post 680 wide at x = 60 in an
      // 800 window leaves 60 on both sides, a difference of 0.
      expect(Math.abs(post.x - (width - post.x - post.width))).toBeLessThanOrEqual(1);
      const caption = (await page.getByTestId('caption').boundingBox())!;
      expect(caption.width).toBeLessThanOrEqual(680);
      await close();
    }
  });

  test('a landscape window puts the media beside the actions and the caption, mirrored in Arabic', async () => {
    for (const [locale, texts] of [LANGUAGES[0], LANGUAGES[1]]) {
      const { page, close } = await openAt(locale, 915, 412);
      await showExample(page, texts);
      const media = (await page.getByTestId('carousel').boundingBox())!;
      const row = (await page.getByTestId('action-row').boundingBox())!;
      // The pattern matches part of the button's name, so other words may surround the owner's,
      // but only one button may match.
      const owner = (await page.getByRole('button', { name: /kestrip\.demo/ }).boundingBox())!;
      // In Arabic the media starts where the row ends; in English it ends where the row starts.
      // The 1 px allows for rounding.
      if (locale === 'ar') expect(media.x).toBeGreaterThanOrEqual(row.x + row.width - 1);
      else expect(media.x + media.width).toBeLessThanOrEqual(row.x + 1);
      // The owner heads the column beside the media, level with its top.
      expect(owner.y).toBeLessThan(media.y + 16);
      await screenshot(page, `landscape-${locale}`);
      await close();
    }
  });
});

describe('the web build', () => {
  test('shows no Repost, which needs the Instagram app; the other four share the row evenly', async () => {
    const { page, close } = await openAt('en-US', 412, 915);
    await showExample(page, ENGLISH);
    const slots = page.getByTestId('action-row').getByRole('button');
    expect(await slots.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Copy Hashtags',
      'Copy Caption',
      'Download',
      'Share',
    ]);
    // Searched in the whole page and not just the row, so the button can't have moved elsewhere.
    expect(await page.getByRole('button', { name: 'Repost' }).count()).toBe(0);
    const row = (await page.getByTestId('action-row').boundingBox())!;
    const widths = await slots.evaluateAll((all) =>
      all.map((b) => b.getBoundingClientRect().width),
    );
    // A row 400 px wide allows slots from 99 to 101 px, so padding or gaps that take more than
    // that from a slot fail here too.
    for (const w of widths) expect(Math.abs(w - row.width / 4)).toBeLessThanOrEqual(1);
    await close();
  });
});

describe('the app bar', () => {
  test('its title is one heading, at the start edge in either direction', async () => {
    for (const [locale, texts] of [LANGUAGES[0], LANGUAGES[1]]) {
      const { page, close } = await openAt(locale, 412, 915);
      // The bar is measured on the home screen, with no post open. The count and evaluateAll calls
      // below don't wait, so the screen must be drawn first.
      await page.getByRole('button', { name: texts.exampleButton, exact: true }).waitFor();
      expect(await page.locator('[role="heading"] [role="heading"]').count()).toBe(0);
      const headings = page.getByRole('banner').getByRole('heading');
      // Comparing the whole list checks the number of headings as well as the text.
      expect(await headings.evaluateAll((all) => all.map((h) => h.textContent))).toEqual([
        'Kestrip',
      ]);
      // The drawn text, not its box: a wide box with the Latin text at its left looked right.
      const text = await headings.evaluate((h) => {
        const range = document.createRange();
        range.selectNodeContents(h);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
      // The start edge is the right one in Arabic: in a window 412 wide the text must end at 388
      // or beyond.
      if (locale === 'ar') expect(412 - text.right).toBeLessThanOrEqual(24);
      else expect(text.left).toBeLessThanOrEqual(24);
      await close();
    }
  });

  test('the back arrow of Preferences points the way back: mirrored in Arabic', async () => {
    for (const [locale, texts] of [LANGUAGES[0], LANGUAGES[1]]) {
      const { page, close } = await openAt(locale, 412, 915);
      await page.getByRole('button', { name: texts.preferencesTitle, exact: true }).click();
      const back = page.getByRole('button', { name: texts.back, exact: true });
      await back.waitFor();
      // Paper mirrors the glyph with a transform; an arrow drawn as it is points left.
      const mirrored = await back.evaluate((el) =>
        [...el.querySelectorAll('*')].some((e) =>
          getComputedStyle(e).transform.startsWith('matrix(-1'),
        ),
      );
      // Checked in both directions, so an arrow mirrored in English fails just like one left
      // unmirrored in Arabic.
      expect(mirrored).toBe(locale === 'ar');
      await close();
    }
  });

  test('a keyboard focus on its buttons draws a white ring that nothing clips', async () => {
    const { page, close } = await openAt('en-US', 412, 915);
    await page.getByRole('button', { name: ENGLISH.exampleButton, exact: true }).waitFor();
    const seen: string[] = [];
    // Stops after two of the bar's buttons, or after 12 presses, so a focus that never gets there
    // can't loop forever.
    for (let i = 0; i < 12 && seen.length < 2; i++) {
      await page.keyboard.press('Tab');
      // Gives null while the focus is outside the header. Otherwise it works out how far the ring
      // reaches, width plus offset, so 2 + 2 = 4 px past the button on each side, and lists the
      // ancestors with non-visible overflow whose box ends before that.
      const ring = (await page.evaluate(`(() => {
        const el = document.activeElement;
        if (!el || !el.closest('header')) return null;
        const cs = getComputedStyle(el);
        const width = parseFloat(cs.outlineWidth), offset = parseFloat(cs.outlineOffset);
        const r = el.getBoundingClientRect();
        const reach = width + offset;
        const ring = { left: r.left - reach, right: r.right + reach, top: r.top - reach, bottom: r.bottom + reach };
        // Any box between the button and the page that clips what is drawn outside it.
        const clippedBy = [];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p);
          if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
          const b = p.getBoundingClientRect();
          if (ring.left < b.left || ring.right > b.right || ring.top < b.top || ring.bottom > b.bottom)
            clippedBy.push(p.tagName + '.' + p.className);
        }
        return { name: el.getAttribute('aria-label'), style: cs.outlineStyle, colour: cs.outlineColor, width, offset, clippedBy };
      })()`)) as {
        name: string;
        style: string;
        colour: string;
        width: number;
        offset: number;
        clippedBy: string[];
      } | null;
      if (!ring) continue;
      seen.push(ring.name);
      // The name is compared with itself, so it can't fail; it is there to show which button a
      // mismatch belongs to.
      expect(ring).toEqual({
        name: ring.name,
        style: 'solid',
        colour: 'rgb(255, 255, 255)',
        width: 2,
        offset: 2,
        clippedBy: [],
      });
      if (seen.length === 1) await screenshot(page, 'app-bar-focus-ring');
    }
    // Without this the test would pass if no button in the header ever took the focus, since the
    // checks above would not have run.
    expect(seen.length).toBeGreaterThan(0);
    await close();
  });
});
