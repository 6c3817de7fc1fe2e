/*
 * Exercises the post view at three depths: the widget alone with mocked actions, the widget inside
 * the parent that lets one media action run at a time, and the whole app fed by links on the
 * clipboard. No real layout happens here, so helpers send the layout events that the caption and
 * the action row measure themselves by, and the expected folds and slot widths follow from those
 * made-up sizes. Settings, host OS, dialogs and toasts live outside the rendered tree, which is
 * why the hooks reset them between tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { STORE_REVIEW_REPOST_TEXT } from '../actions/sharing';
import { KestripApp } from '../app/KestripApp';
import { lookupPost } from '../home/postLookup';
import { files } from '../platform/files';
import { mediaLibrary } from '../platform/mediaLibrary';
import type { Post } from '../retrieval/entities';
import { closeAllDialogs, openDialogs } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { PrivatePostException } from '../retrieval/exceptions';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { PostWidget } from './PostWidget';
import { PostWithLinkWidget } from './PostWithLinkWidget';

// Jest lifts these mock calls above the imports, so the app and the widgets already receive the
// replacements when their modules load.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));
// Has no answer of its own: a test that starts the app has to call postsAt first.
jest.mock('../home/postLookup', () => ({ lookupPost: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

/**
 * Its lines have 37, 16 and 36 characters, so at 40 a line the caption takes exactly three lines,
 * one more than the folded form has room for.
 */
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
  // The icon fonts settle after the first render. Flushing them inside act keeps their state
  // update from landing in the middle of a test's checks.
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
  // The block's width has to be known first, since the copies to be measured depend on it. Sending
  // another width later starts the search for a fold again.
  fireEvent(screen.getByTestId('caption-block'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
  });
  // The caption tries one candidate text after another, each answer deciding the next copy. The
  // copy is therefore queried afresh in each round, and its absence means the fold is found. The
  // cap of 40 turns a search that never ends into a clear error.
  for (let round = 0; round < 40; round++) {
    const copy = screen.queryByTestId('caption-measure', { includeHiddenElements: true });
    if (copy === null) return round;
    // An empty line still takes up one line, hence the minimum of 1. At 40 a line, 89 characters
    // without a break give ceil(89 / 40) = 3 lines, reported as a height of 60.
    const lines = textOf(copy)
      .split('\n')
      .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
    fireEvent(copy, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: lines * 20 } },
    });
  }
  throw new Error('the caption never settled on a fold');
}

/**
 * How each slot takes its part of the row. Margins inside the flex basis would give the padded
 * slots more room than Copy Hashtags, and a long label more than a short one.
 */
const equalShare = (slots: number) => ({
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: `${100 / slots}%`,
  paddingHorizontal: undefined,
});
function slotShares() {
  return within(screen.getByTestId('action-row'))
    .getAllByRole('button')
    .map((b) => {
      // Flattening merges nested style arrays, so the values compared are the ones that win in the
      // end. Padding is read too, because equalShare expects it to be absent from the slot itself.
      const { flexGrow, flexShrink, flexBasis, paddingHorizontal } = StyleSheet.flatten(
        b.props.style,
      );
      return { flexGrow, flexShrink, flexBasis, paddingHorizontal };
    });
}

/**
 * Labels come back in tree order, so comparing the list checks which slots exist as well as their
 * order.
 */
function slotLabels(): string[] {
  return within(screen.getByTestId('action-row'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
}

beforeEach(async () => {
  // New in-memory stores for each test keep a flag or a count of successful actions from carrying
  // over into the next one.
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // Clears the recorded calls but leaves the mock's behaviour in place, so the clipboard keeps
  // working.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

// Tests set the host OS without putting it back themselves; this does it for them, even when an
// expectation has failed.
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
    // The copy slots are pressed in a test of their own, as they write to the clipboard instead of
    // calling a handler passed in as a prop.
    expect(slotLabels()).toEqual(['Copy Hashtags', 'Copy Caption', 'Download', 'Share', 'Repost']);
    // One after the other: each action has ended before the next tap.
    for (const name of ['Download', 'Share', 'Repost']) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
    }
    expect(h.downloadImages).toHaveBeenCalledWith(expect.anything(), post);
    expect(h.sharePost).toHaveBeenCalledWith(expect.anything(), post);
    expect(h.repost).toHaveBeenCalledWith(expect.anything(), post);
  });

  test('on iOS with the flag off three slots share the width', async () => {
    setHostOs('ios');
    await show();
    expect(slotLabels()).toEqual(['Copy Hashtags', 'Copy Caption', 'Repost']);
    expect(slotShares()).toEqual(Array(3).fill(equalShare(3)));
  });

  test('a web build has no Repost (no Instagram app to hand over to); four slots share the row', async () => {
    // Two switches are needed: React Native's own Platform.OS and the app's host setting are
    // separate values. The host is reset by afterEach, but Platform.OS has to be restored in the
    // finally block, or a failed expectation would leave later tests running as web.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    setHostOs('web');
    try {
      renderWithApp(<PostWithLinkWidget visible post={makePost()} {...handlers()} />);
      await act(async () => {});
      expect(slotLabels()).toEqual(['Copy Hashtags', 'Copy Caption', 'Download', 'Share']);
      expect(screen.queryByRole('button', { name: 'Repost' })).toBeNull();
      expect(slotShares()).toEqual(Array(4).fill(equalShare(4)));
    } finally {
      os.restore();
    }
  });

  test('a label wraps to two lines at most, then ends in an ellipsis', async () => {
    await show();
    const label = within(screen.getByRole('button', { name: 'Copy Caption' })).getByText(
      'Copy Caption',
    );
    expect(label.props.numberOfLines).toBe(2);
    // React Native cuts text at the tail when the prop is left out, so a missing value counts as a
    // pass.
    expect(label.props.ellipsizeMode ?? 'tail').toBe('tail');
  });

  // Large text: word widths as measured at twice the font size, in a phone-wide row.
  test.each([
    ['a row wide enough keeps five slots side by side', 900, '20%', 2],
    ['"Download" wider than a fifth: rows of three, never a word broken', 400, `${100 / 3}%`, 2],
    ['"Hashtags" wider than a third: one slot a row, taking the lines it needs', 130, '100%', 0],
  ])('%s', async (_what, rowWidth, basis, lines) => {
    // "Download" and "Hashtags" have 8 characters, so both measure 8 × 14 = 112. A row of 900
    // gives a fifth of 180, which is enough. At 400 a fifth is 80, too narrow, but a third is
    // about 133. At 130 a third is about 43, so a slot gets the full row, and numberOfLines 0
    // lifts the line limit.
    setHostOs('android');
    await show();
    const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20 } } });
    // The measuring texts are hidden from accessibility, so queries skip them unless told to
    // include hidden elements.
    const measurer = screen.getByTestId('label-measurer', { includeHiddenElements: true });
    for (const text of within(measurer).getAllByText(/./, { includeHiddenElements: true })) {
      const word = String(text.props.children);
      // 14 px a character; "x x" is 2 x plus a space of 6.
      await act(async () =>
        fireEvent(text, 'layout', layout(word === 'x\u00a0x' ? 34 : word.length * 14)),
      );
    }
    await act(async () => fireEvent(screen.getByTestId('action-row'), 'layout', layout(rowWidth)));
    const shares = slotShares().map((share) => share.flexBasis);
    // Putting the five shares in a set reduces them to one value if they agree, so a single slot
    // with another width fails the test.
    expect(new Set(shares)).toEqual(new Set([basis]));
    const label = within(screen.getByRole('button', { name: 'Download' })).getByText('Download');
    expect(label.props.numberOfLines).toBe(lines);
  });

  test('on iOS with the flag on Download and Share come back', async () => {
    setHostOs('ios');
    Prefs.setShowDownloadFeaturesIos(true);
    await show();
    expect(slotLabels()).toHaveLength(5);
  });

  test('Copy Hashtags and Copy Caption copy from this post', async () => {
    // A tag starts at each # and runs to the next # or space. The comma therefore stays inside
    // "#sun,fun", and "##x" yields a bare "#" followed by "#x", all joined by single spaces.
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
    // Rejects the first call alone, with an exception that is given no text, so the message
    // expected below has to come from the app's own handling.
    h.sharePost.mockRejectedValueOnce(new PrivatePostException());
    const error = jest.spyOn(feedback, 'showError');
    await show(makePost(), h);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(error).toHaveBeenCalledWith('This post is private');
    error.mockRestore();
  });
});

describe('one action at a time, through the post view’s parent', () => {
  const MEDIA_ACTIONS = ['Download', 'Share', 'Repost', 'profile picture of sunny.days'];
  const control = (name: string) => screen.getByRole('button', { name });
  const disabled = (name: string) => control(name).props.accessibilityState?.disabled === true;

  /** An action that runs until the test ends it, the way the test's ending says. */
  function pending() {
    // Both callbacks stay undefined until the action is started, so a test may end the run only
    // after a press has reached the action.
    const run: { end?: () => void; fail?: (e: Error) => void } = {};
    const action = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          run.end = resolve;
          run.fail = reject;
          // Like a save: an overlay whose Cancel calls the action off.
          feedback.showProgress({
            text: 'Downloading',
            // Cancelling resolves the promise instead of rejecting it, so a run that is called off
            // counts as ended without a failure and no error is shown.
            onCancel: () => {
              feedback.dismiss();
              resolve();
            },
          });
        }),
    );
    return { run, action };
  }

  type Run = ReturnType<typeof pending>['run'];
  test.each([
    ['succeeds', (run: Run) => run.end!(), false],
    ['fails', (run: Run) => run.fail!(new Error('Disk full')), true],
    ['is called off', () => fireEvent.press(control('Cancel')), false],
  ])(
    'four quick taps on Download run it once; every media action is disabled until it %s',
    async (_ending, end, failureSaid) => {
      setHostOs('android');
      const h = handlers();
      const { run, action } = pending();
      h.downloadImages = action;
      renderWithApp(<PostWithLinkWidget visible post={makePost()} {...h} />);
      await act(async () => {});

      // Nothing ends the first run before the other presses arrive, so they all meet an action
      // still in progress. The presses on Share, Repost and the picture show that the lock is
      // shared between the actions, not kept per button.
      for (let i = 0; i < 4; i++) fireEvent.press(control('Download'));
      fireEvent.press(control('Share'));
      fireEvent.press(control('Repost'));
      fireEvent.press(control('profile picture of sunny.days'));
      expect(action).toHaveBeenCalledTimes(1);
      expect(h.sharePost).not.toHaveBeenCalled();
      expect(h.repost).not.toHaveBeenCalled();
      expect(h.fetchAndShowHdProfileImage).not.toHaveBeenCalled();
      // Comparing lists of names instead of a single boolean makes a failure show which control
      // was in the wrong state.
      expect(MEDIA_ACTIONS.filter(disabled)).toEqual(MEDIA_ACTIONS);
      // Copying needs no wait and stays at hand.
      expect(disabled('Copy Caption')).toBe(false);

      // The async act lets the promise settle and the parent render again before the controls are
      // checked.
      await act(async () => end(run));
      // A failure the action did not report itself is said.
      expect(screen.queryByText('Disk full') !== null).toBe(failureSaid);
      expect(MEDIA_ACTIONS.filter(disabled)).toEqual([]);
      // A press that gets through proves that the lock itself is released, beyond the buttons
      // looking enabled.
      await act(async () => fireEvent.press(control('Share')));
      expect(h.sharePost).toHaveBeenCalledTimes(1);
      act(() => feedback.dismiss());
    },
  );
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
      // In the second case, the text up to "late" has 72 characters, and "… more" brings it to 78,
      // which fits two lines of 40. Adding "train" would make 84 and need a third line, so the
      // fold falls before it.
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
    // No layout event is sent between unfolding and folding, so the fold found earlier has to be
    // kept and used again.
    fireEvent.press(screen.getByRole('button', { name: 'less' }));
    expect(textOf(screen.getByTestId('caption'))).toMatch(/#tag\u2026 more$/);
  });

  test('a narrower caption is folded again for its new width', async () => {
    await show(makePost({ caption: LONG_CAPTION }));
    layOutCaption(40);
    // At 20 a line, the text up to "goes" plus "… more" has 33 + 6 = 39 characters and fills two
    // lines. With "on." it would be 43 and need three.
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
    // Seven more presses after the first make eight successful copies in this test.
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

describe('the post view in the app', () => {
  const LINK_A = 'https://www.instagram.com/p/AAA/';
  const LINK_B = 'https://www.instagram.com/p/BBB/';
  // Collects the app's AppState handlers so that a test can play a change of state to them. It is
  // emptied in place, because the helpers and the spy share this one array.
  const foreground: ((state: AppStateStatus) => void)[] = [];

  function postsAt(posts: Record<string, Post>) {
    jest.mocked(lookupPost).mockImplementation(async (link) => {
      const url = typeof link === 'string' ? link : link.url;
      const post = posts[url];
      // An unknown link makes the lookup reject, so a mistyped address fails loudly instead of
      // showing an empty post.
      if (!post) throw new Error(`no post at ${url}`);
      return post;
    });
  }

  /** The user copies `link` and comes back to the app. */
  async function copyAndReturn(link: string) {
    await Clipboard.setStringAsync(link);
    await act(async () => {
      // The app sees a real return: background comes first, then active. The short wait in real
      // time that follows lets the clipboard read and the lookup finish inside act.
      for (const state of ['background', 'active'] as const) foreground.forEach((h) => h(state));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }

  /** Starts the app with `link` on the clipboard and waits for its post. */
  async function start(link: string) {
    await Clipboard.setStringAsync(link);
    render(<KestripApp />);
    await screen.findByTestId('action-row');
  }

  beforeEach(() => {
    setHostOs('android');
    foreground.length = 0;
    // Has to be in place before the app renders, since handlers registered earlier would never
    // reach the array.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, h: never) => {
      foreground.push(h);
      return { remove: () => undefined };
    }) as never);
  });
  afterEach(async () => {
    // Dialogs and toasts are held in module state that outlives the rendered app, and a link left
    // on the clipboard would be picked up by the next start. Restoring the mocks puts the spied
    // functions back.
    act(() => closeAllDialogs());
    act(() => feedback.dismiss());
    await Clipboard.setStringAsync('');
    jest.restoreAllMocks();
  });

  test('four quick taps on Download of a video download it once; the actions come back when it is saved', async () => {
    const video = makePost({ medias: [media(0, true)], caption: 'A clip' });
    video.setVideo(true);
    video.setVideoUrl('https://cdn.example/video-0.mp4');
    postsAt({ [LINK_A]: video });
    // The download stays pending until the test calls finish, which leaves time to look at the
    // disabled buttons while it runs.
    const download: { finish?: () => void } = {};
    const downloads = jest
      .spyOn(files, 'downloadToTempFile')
      .mockImplementation(
        () =>
          new Promise((resolve) => (download.finish = () => resolve('/cache/kestrip-tmp/1/v.mp4'))),
      );
    jest
      .spyOn(mediaLibrary, 'createAsset')
      .mockResolvedValue({ id: '41', filePath: 'file:///storage/DCIM/v.mp4' });
    await start(LINK_A);

    await act(async () => {
      // The four presses share one act, and the wait after them gives any surplus download time to
      // start and be counted.
      for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'Download' }));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(downloads).toHaveBeenCalledTimes(1);
    // Below the overlay, which keeps screen readers on itself until the percentage shows.
    for (const name of ['Download', 'Share', 'Repost']) {
      expect(screen.getByLabelText(name, { includeHiddenElements: true })).toBeDisabled();
    }
    expect(screen.getByText('Downloading')).toBeTruthy();

    await act(async () => download.finish!());
    expect(await screen.findByText('Video saved')).toBeTruthy();
    expect(mediaLibrary.createAsset).toHaveBeenCalledTimes(1);
    for (const name of ['Download', 'Share', 'Repost']) {
      // Hidden elements are not included here, so finding the buttons by role also shows that the
      // overlay no longer covers them for screen readers.
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
  });

  test.each([
    [
      'the selection dialog',
      () => fireEvent.press(screen.getByRole('button', { name: 'Download' })),
      () => screen.queryByTestId('gallery-select-all'),
    ],
    [
      'the repost dialog',
      () => {
        // The store-review build's own repost dialog, an iOS one.
        setHostOs('ios');
        Prefs.setAppStoreReviewVersion(true);
        fireEvent.press(screen.getByRole('button', { name: 'Repost' }));
      },
      () => screen.queryByText(STORE_REVIEW_REPOST_TEXT),
    ],
    [
      'the picture dialog',
      () => fireEvent.press(screen.getByRole('button', { name: 'profile picture of sunny.days' })),
      () => screen.queryByRole('header', { name: 'sunny.days' }),
    ],
  ])('%s of a post closes when a new post is shown', async (_dialog, open, shown) => {
    // Three pictures make Download ask which ones to save, so the selection dialog opens instead
    // of a save starting.
    const carousel = makePost({ medias: [media(0), media(1), media(2)], caption: 'Old post' });
    carousel.setProfilePictureHdUrl('https://cdn.example/owner-hd.jpg');
    postsAt({ [LINK_A]: carousel, [LINK_B]: makePost({ link: LINK_B, caption: 'New post' }) });
    const saved = jest.spyOn(mediaLibrary, 'createAsset');
    await start(LINK_A);

    await act(async () => open());
    // Confirms that the dialog did open. Without this, the check for its absence further down
    // would pass even if the press had done nothing.
    await waitFor(() => expect(shown()).not.toBeNull());
    await copyAndReturn(LINK_B);
    expect(await screen.findByText('New post')).toBeTruthy();
    expect(shown()).toBeNull();
    // Looks beyond the dialog under test: no other may be left open either. The check on
    // createAsset then shows that closing a dialog this way is not taken as a confirmation to
    // save.
    expect(openDialogs.value).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
  });
});
