/*
 * Drives the caption's search for its fold by playing the layout engine: the test renderer lays
 * nothing out, so heights are computed from character counts and sent as layout events. A case
 * renders a post, gives the caption block a width, then answers the unseen measuring copy until
 * none is left. What is shown is checked before, during and after that search. The answers assume
 * 20 units a line, which has to match the component's own line height.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost } from './fixtures';
import { PostWithLinkWidget } from './PostWithLinkWidget';

// Jest hoists these mocks above the imports, so the widget already loads with them.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

/**
 * The paragraphs have 20, 28 and 46 characters: at 40 a line they take 1 + 1 + 2 = 4 lines, two
 * more than the fold keeps.
 */
const CAPTION =
  'Day one on the coast\nBreakfast, a swim and a walk\nLunch by the harbour, then the late train home';
const hidden = { includeHiddenElements: true };

/** Text drawn by an element and the texts nested in it. */
function textOf(node: ReturnType<typeof screen.getByTestId> | string): string {
  // Children are strings or nested elements, so the word of the toggle inside the caption is part
  // of the result.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Lines of a text laid out `perLine` characters a line, each line break starting a new line. */
const linesAt = (perLine: number, text: string) =>
  text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);

function layOut(testID: string, width: number, height: number) {
  const node = screen.getByTestId(testID, hidden);
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Answers the copy being measured once, as a layout `perLine` characters wide; false when none. */
function answerOnce(perLine: number, height?: number): boolean {
  const copy = screen.queryByTestId('caption-measure', hidden);
  if (copy === null) return false;
  const h = height ?? linesAt(perLine, textOf(copy)) * 20;
  // The component reads only the height of a copy; the width of 300 plays no part, and `perLine`
  // alone decides how narrow the layout is.
  fireEvent(copy, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: h } } });
  return true;
}

function settle(perLine: number) {
  // Each answer may bring up another candidate to measure. The bound of 60 turns a search that
  // never ends into a failure instead of a hang.
  for (let i = 0; i < 60; i++) if (!answerOnce(perLine)) return;
  throw new Error('the caption never settled on a fold');
}

async function show(caption = CAPTION) {
  const handlers = {
    downloadImages: jest.fn(),
    sharePost: jest.fn(),
    repost: jest.fn(),
    fetchAndShowHdProfileImage: jest.fn(),
  };
  renderWithApp(<PostWithLinkWidget visible post={makePost({ caption })} {...handlers} />);
  await act(async () => {}); // icon fonts
  // The first width is only recorded; a later, different one makes the component measure again.
  layOut('caption-block', 300, 40);
}

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});

describe('the folded caption keeps its "more"', () => {
  test('before any measuring, a caption of more lines than the fold shows "more", which unfolds it', async () => {
    await show();
    expect(screen.getByTestId('caption').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'more' }));
    expect(textOf(screen.getByTestId('caption'))).toBe(`${CAPTION} less`);
  });

  test('while the fold is searched, "more" stays; then it follows the cut on the second line', async () => {
    await show('word '.repeat(30).trim());
    // A single paragraph: nothing to tell before the whole text is measured.
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    // The 30 words make 149 characters, so 4 lines at 40 each: more than two, which is enough to
    // show "more" before the cut is known.
    answerOnce(40);
    // The condition gives the next answer and the body checks after it, so the state after the
    // last answer is covered too.
    for (let i = 0; answerOnce(40); i++) {
      expect(screen.getByRole('button', { name: 'more' })).toBeTruthy();
    }
    const caption = screen.getByTestId('caption');
    expect(textOf(caption)).toMatch(/^(word ){6,}word\u2026 more$/);
    expect(linesAt(40, textOf(caption))).toBe(2);
    // Before the cut is known the word lies in an overlay beside the caption; finding it within
    // the caption shows that the measured fold has replaced the overlay.
    expect(within(caption).getByRole('button', { name: 'more' })).toBeTruthy();
  });

  test('a new width keeps the last cut shown while it is measured again', async () => {
    await show();
    settle(40);
    const wide = textOf(screen.getByTestId('caption'));
    expect(wide).toBe('Day one on the coast\nBreakfast, a swim and a walk\u2026 more');
    layOut('caption-block', 150, 40);
    expect(textOf(screen.getByTestId('caption'))).toBe(wide);
    settle(15);
    // At 15 a line the first paragraph with its ending has 26 characters and fills both lines, so
    // nothing of the second paragraph fits.
    expect(textOf(screen.getByTestId('caption'))).toBe('Day one on the coast\u2026 more');
  });

  test('a copy laid out on a hidden screen (height 0) does not pass for a short caption', async () => {
    await show();
    answerOnce(40, 0);
    // The clamp is still on, so the fold is still unknown; a caption taken for short would be
    // drawn without a line limit.
    expect(screen.getByTestId('caption').props.numberOfLines).toBe(2);
    expect(screen.getByRole('button', { name: 'more' })).toBeTruthy();
    settle(40);
    expect(textOf(screen.getByTestId('caption'))).toMatch(/walk\u2026 more$/);
  });

  test('fonts that arrive after the fold was found measure it again, "more" shown throughout', async () => {
    await show();
    settle(40);
    expect(screen.queryByTestId('caption-measure', hidden)).toBeNull();
    // The unseen whole text now takes another number of lines: a wider font came.
    const [whole] = screen.getAllByTestId('caption-watch', hidden);
    // A height of 140 is 7 lines where 4 were measured, and that difference has to restart the
    // search.
    fireEvent(whole, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 140 } },
    });
    expect(screen.getByTestId('caption-measure', hidden)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'more' })).toBeTruthy();
    settle(12);
    // With "coast" the text would have 26 characters and need three lines of 12; without it, 20
    // characters fit in two.
    expect(textOf(screen.getByTestId('caption'))).toBe('Day one on the\u2026 more');
  });
});
