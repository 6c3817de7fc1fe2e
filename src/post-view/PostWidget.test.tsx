import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { feedback } from '../ui/feedback';
import { PrivatePostException } from '../retrieval/exceptions';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { PostWidget } from './PostWidget';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

const LONG_CAPTION =
  'First line of a caption that goes on.\nSecond line #tag\nThird line with https://shop.example';

function handlers() {
  return {
    downloadImages: jest.fn(),
    sharePost: jest.fn(),
    repost: jest.fn(),
    fetchAndShowHdProfileImage: jest.fn(),
  };
}

async function show(post = makePost(), h = handlers()) {
  const view = renderWithApp(<PostWidget post={post} {...h} />);
  await act(async () => {}); // icon fonts
  return { view, h, post };
}

/** Text drawn by an element and the texts nested in it. */
function textOf(node: ReturnType<typeof screen.getByTestId> | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Lays the caption out as a text of `perLine` characters a line (each line break starts a new
 * line), answering every copy the caption measures, until it has found its fold.
 */
function layOutCaption(perLine: number, width = 374) {
  fireEvent(screen.getByTestId('caption-block'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
  });
  for (let round = 0; round < 40; round++) {
    const copy = screen.queryByTestId('caption-measure', { includeHiddenElements: true });
    if (copy === null) return round;
    const lines = textOf(copy)
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
    fireEvent(copy, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: lines * 20 } },
    });
  }
  throw new Error('the caption never settled on a fold');
}

function slotLabels(): string[] {
  return within(screen.getByTestId('action-row'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
}

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

afterEach(() => setHostOs('node'));

describe('PostWidget header', () => {
  test('shows the user name and the location below it', async () => {
    await show(makePost({ location: 'Lisbon' }));
    expect(screen.getByText('sunny.days')).toBeTruthy();
    expect(screen.getByTestId('post-location').props.children).toBe('Lisbon');
  });

  test.each([[''], [null]])('a location of %j gives no second line', async (location) => {
    await show(makePost({ location }));
    expect(screen.getByText('sunny.days')).toBeTruthy();
    expect(screen.queryByTestId('post-location')).toBeNull();
  });

  test('a tap on the owner picture asks for the HD picture of this post', async () => {
    const { h, post } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'profile picture of sunny.days' }));
    expect(h.fetchAndShowHdProfileImage).toHaveBeenCalledWith(expect.anything(), post);
  });
});

describe('PostWidget action row', () => {
  test('on Android all five slots are shown in order, each calling its action', async () => {
    setHostOs('android');
    const { h, post } = await show();
    expect(slotLabels()).toEqual(['Copy Hashtags', 'Copy Caption', 'Download', 'Share', 'Repost']);
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    fireEvent.press(screen.getByRole('button', { name: 'Repost' }));
    expect(h.downloadImages).toHaveBeenCalledWith(expect.anything(), post);
    expect(h.sharePost).toHaveBeenCalledWith(expect.anything(), post);
    expect(h.repost).toHaveBeenCalledWith(expect.anything(), post);
  });

  test('on iOS with the flag off three slots share the width', async () => {
    setHostOs('ios');
    await show();
    expect(slotLabels()).toEqual(['Copy Hashtags', 'Copy Caption', 'Repost']);
    const flexes = within(screen.getByTestId('action-row'))
      .getAllByRole('button')
      .map((b) => StyleSheet.flatten(b.props.style).flex);
    expect(flexes).toEqual([1, 1, 1]);
  });

  test('on iOS with the flag on Download and Share come back', async () => {
    setHostOs('ios');
    Prefs.setShowDownloadFeaturesIos(true);
    await show();
    expect(slotLabels()).toHaveLength(5);
  });

  test('Copy Hashtags and Copy Caption copy from this post', async () => {
    await show(makePost({ caption: 'Sunny day #beach #sun,fun ##x' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy Hashtags' })));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('#beach #sun,fun # #x');
    expect(await screen.findByText('Hashtags copied')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy Caption' })));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Sunny day #beach #sun,fun ##x');
  });

  test('an action that fails without a word ends with its message as an error toast', async () => {
    setHostOs('android');
    const h = handlers();
    h.sharePost.mockRejectedValueOnce(new PrivatePostException());
    const error = jest.spyOn(feedback, 'showError');
    await show(makePost(), h);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(error).toHaveBeenCalledWith('This post is private');
    error.mockRestore();
  });
});

describe('PostWidget caption', () => {
  test.each([[''], [null]])('a caption of %j shows no caption area', async (caption) => {
    await show(makePost({ caption }));
    expect(screen.queryByTestId('caption')).toBeNull();
  });

  test('a one-line caption shows no "more"', async () => {
    await show(makePost({ caption: 'Short' }));
    layOutCaption(40);
    expect(screen.queryByText('more')).toBeNull();
    expect(textOf(screen.getByTestId('caption'))).toBe('Short');
  });

  test.each([
    [
      'at a line break',
      LONG_CAPTION,
      'First line of a caption that goes on.\nSecond line #tag\u2026 more',
    ],
    [
      'at the end of the last whole word',
      'Sunset at the harbour, a walk along the quay, fish for dinner and a late train home again',
      'Sunset at the harbour, a walk along the quay, fish for dinner and a late\u2026 more',
    ],
  ])(
    'a long caption folds %s, its two lines ending in "… more" on the second',
    async (_, caption, folded) => {
      await show(makePost({ caption }));
      layOutCaption(40);
      const shown = screen.getByTestId('caption');
      expect(textOf(shown)).toBe(folded);
      // "more" is part of the caption's own text, so it follows the ellipsis on the same line.
      expect(within(shown).getByRole('button', { name: 'more' })).toBeTruthy();
    },
  );

  test('"more" unfolds the whole caption with "less", which folds it again', async () => {
    await show(makePost({ caption: LONG_CAPTION }));
    layOutCaption(40);
    fireEvent.press(screen.getByRole('button', { name: 'more' }));
    expect(textOf(screen.getByTestId('caption'))).toBe(`${LONG_CAPTION} less`);
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'less' }));
    expect(textOf(screen.getByTestId('caption'))).toMatch(/#tag\u2026 more$/);
  });

  test('a narrower caption is folded again for its new width', async () => {
    await show(makePost({ caption: LONG_CAPTION }));
    layOutCaption(40);
    layOutCaption(20, 200);
    expect(textOf(screen.getByTestId('caption'))).toBe(
      'First line of a caption that goes\u2026 more',
    );
  });

  test('a long press on the folded caption copies the whole caption and counts', async () => {
    await show(makePost({ caption: LONG_CAPTION }));
    layOutCaption(40);
    await act(async () => fireEvent(screen.getByTestId('caption'), 'longPress'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(LONG_CAPTION);
    expect(await screen.findByText('Captions copied')).toBeTruthy();
    for (let i = 0; i < 7; i++) {
      await act(async () => fireEvent(screen.getByTestId('caption'), 'longPress'));
    }
    // The eighth successful action made a rating due, and the check right after used it up.
    expect(Prefs.hasPendingRate()).toBe(false);
    const { reviewService } = jest.requireMock('../platform/review');
    expect(reviewService.isAvailable).toHaveBeenCalledTimes(1);
  });

  test('the carousel of the post is drawn below the header', async () => {
    await show(makePost({ medias: [media(0), media(1)] }));
    expect(screen.getByText('1/2')).toBeTruthy();
  });
});
