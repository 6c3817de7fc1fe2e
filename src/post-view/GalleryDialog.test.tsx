/*
 * Renders the gallery selection dialog and checks its tap order, its buttons, its batch runs and
 * how it closes. Most tests go through `open`, press cells by test id, and then read what the
 * recording handlers received. A download runs the real batchDownload against the fixture context,
 * so created files and toasts can be read from `ctx`, while share and repost just record their
 * arguments. `ctx` is rebuilt before each test, and batchesRunning tells pressAndSettle when a
 * download has ended.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { createTestContext, type TestContext } from '../actions/__fixtures__/mediaContext';
import { batchDownload, type BatchArguments, GalleryMode } from '../actions/saving';
import { closeAllDialogs, openDialogs } from '../ui/dialogs';
import { S } from '../l10n/S';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { showGalleryDialog, type GalleryBatchHandlers } from './GalleryDialog';

const s = S.current;
let ctx: TestContext;

beforeEach(async () => {
  // Set for each test and put back to 'node' in afterEach, so the host does not carry over into
  // other tests.
  setHostOs('android');
  // New, empty stores: a preference written by one test cannot reach the next.
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  ctx = await createTestContext();
  // jest-expo has no network: the bytes come from here.
  ctx.http.getBytes = async (url) => new TextEncoder().encode(`bytes of ${url}`);
});
/** Presses the mode button and waits until its batch has finished. */
async function pressAndSettle(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  // The recording download handler raises the counter before its first await, so this wait does
  // not pass early on a 0. Share and repost leave the counter at 0, and the wait ends at once for
  // them.
  await waitFor(() => expect(batchesRunning).toBe(0));
}

/**
 * Downloads started but not yet finished. It is shared by the whole module and not reset between
 * tests, so a test that starts a download has to let it end.
 */
let batchesRunning = 0;

afterEach(async () => {
  // Closing dialogs changes React state, hence the act. It comes first, so no dialog is still on
  // screen when the context is disposed.
  act(() => closeAllDialogs());
  await ctx.files.dispose();
  setHostOs('node');
});

/**
 * Handlers for the dialog, with a log of their calls in order. Download goes on to the real batch,
 * which can close the dialog through the handle in its arguments; share and repost stop after
 * logging, so they leave the dialog open.
 */
function recordingHandlers() {
  const calls: { kind: string; args: BatchArguments }[] = [];
  const handlers: GalleryBatchHandlers = {
    batchDownload: async (args) => {
      calls.push({ kind: 'download', args });
      batchesRunning++;
      try {
        return await batchDownload(ctx, args, true);
      } finally {
        // In a finally, so a batch that throws also brings the counter back down and the waits on
        // 0 can end.
        batchesRunning--;
      }
    },
    batchShare: async (args) => void calls.push({ kind: 'share', args }),
    batchRepost: async (_post, args) => void calls.push({ kind: 'repost', args }),
  };
  return { calls, handlers };
}

async function open(mode: GalleryMode = 'Download', count = 4) {
  const post = makePost({ medias: Array.from({ length: count }, (_, i) => media(i)) });
  // The id becomes the start of the saved file names, as in Cabc_2.jpg.
  post.setPostId('Cabc');
  const { calls, handlers } = recordingHandlers();
  renderWithApp(<View />);
  // Opened inside act so that the dialog is already rendered when the queries run.
  act(() => void showGalleryDialog(post, mode, handlers));
  await act(async () => {}); // icon fonts
  return { post, calls };
}

const selectAll = () => screen.getByTestId('gallery-select-all');
const cell = (i: number) => screen.getByTestId(`gallery-cell-${i}`);
/**
 * The dialog sets aria-checked; Pressable turns it into accessibilityState on the element found
 * here. A missing state reads as unchecked.
 */
const checked = (element: ReturnType<typeof selectAll>) =>
  element.props.accessibilityState?.checked === true;

describe('the selection dialog', () => {
  test('Select all (0), then the third and the first cell give [2, 0] and Select all (2)', async () => {
    const { calls } = await open();
    expect(screen.getByText(`${s.all} (0)`)).toBeTruthy();
    expect(checked(selectAll())).toBe(false);

    fireEvent.press(cell(2));
    fireEvent.press(cell(0));
    expect(screen.getByText(`${s.all} (2)`)).toBeTruthy();
    expect([0, 1, 2, 3].map((i) => checked(cell(i)))).toEqual([true, false, true, false]);

    await pressAndSettle(s.download);
    // Cell 2 was tapped before cell 0, so the batch gets [2, 0] and not the sorted [0, 2].
    expect(calls.map((c) => c.args.selectedIndexes)).toEqual([[2, 0]]);
  });

  test('a second tap on a cell takes it out again', async () => {
    await open();
    fireEvent.press(cell(1));
    fireEvent.press(cell(1));
    expect(screen.getByText(`${s.all} (0)`)).toBeTruthy();
    expect(checked(cell(1))).toBe(false);
  });

  test('every cell selected checks Select all; a tap on it then empties the selection', async () => {
    await open();
    // The tap order does not matter here: with four of four positions in the list, Select all
    // counts as checked.
    [3, 1, 0, 2].forEach((i) => fireEvent.press(cell(i)));
    expect(checked(selectAll())).toBe(true);
    fireEvent.press(selectAll());
    expect(screen.getByText(`${s.all} (0)`)).toBeTruthy();
    expect([0, 1, 2, 3].some((i) => checked(cell(i)))).toBe(false);
  });

  test('with some selected, Select all selects every position in ascending order', async () => {
    const { calls } = await open();
    fireEvent.press(cell(3));
    // With [3] selected, 1 of 4, the press replaces the list by [0, 1, 2, 3]; it does not append
    // the missing positions after 3.
    fireEvent.press(selectAll());
    expect(screen.getByText(`${s.all} (4)`)).toBeTruthy();
    await pressAndSettle(s.download);
    expect(calls[0].args.selectedIndexes).toEqual([0, 1, 2, 3]);
  });

  // Each row holds a mode, the label of its own batch button, and the two labels that must be
  // absent.
  test.each<[GalleryMode, string, string[]]>([
    ['Share', s.share, [s.download, s.repost]],
    ['Repost', s.repost, [s.download, s.share]],
    ['Download', s.download, [s.share, s.repost]],
  ])('mode %s shows Cancel and %s only', async (mode, shown, hidden) => {
    const { calls } = await open(mode);
    expect(screen.getByLabelText(s.cancel)).toBeTruthy();
    expect(screen.getByLabelText(shown)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    fireEvent.press(cell(0));
    await pressAndSettle(shown);
    // The recorded kinds are the mode words in lower case, so 'Share' must have reached batchShare
    // and nothing else.
    expect(calls.map((c) => c.kind)).toEqual([mode.toLowerCase()]);
  });

  test('Download with nothing selected keeps the dialog open with its message', async () => {
    await open();
    await pressAndSettle(s.download);
    // The real batch ran with an empty list and returned without closing the handle.
    expect(openDialogs.value).toHaveLength(1);
    expect(ctx.feedback.toasts()).toEqual([`info: ${s.messageSelectOneItem}`]);
    expect(screen.getByTestId('gallery-select-all')).toBeTruthy();
  });

  test('Download with a selection closes the dialog once the media are saved', async () => {
    await open();
    fireEvent.press(cell(1));
    fireEvent.press(cell(3));
    // The journal has Cabc_4 before Cabc_2 although cell 1 was tapped first, so the expectation
    // below fixes the saving order as well as the names.
    await pressAndSettle(s.download);
    // Cells 1 and 3 (from 0) are the second and fourth pictures: files are numbered from 1.
    expect(ctx.journal.filter((e) => e.startsWith('gallery:created'))).toEqual([
      'gallery:created:Cabc_4.jpg',
      'gallery:created:Cabc_2.jpg',
    ]);
    expect(openDialogs.value).toHaveLength(0);
    expect(screen.queryByTestId('gallery-select-all')).toBeNull();
  });

  test('quick taps on Download run one batch, the button disabled while it saves', async () => {
    const { calls } = await open();
    fireEvent.press(cell(0));
    const stall = ctx.http.getBytes;
    let release!: () => void;
    // Holds the download at its first request for bytes until `release` is called, which keeps the
    // batch running while the further taps arrive.
    ctx.http.getBytes = (url) => new Promise((resolve) => (release = () => resolve(stall(url))));
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByLabelText(s.download));
    // `release` gets its value when the batch asks for bytes, so it must be waited for before it
    // can be called.
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByLabelText(s.download)).toBeDisabled();
    release();
    await waitFor(() => expect(batchesRunning).toBe(0));
    expect(calls).toHaveLength(1);
    // One selected cell and one batch make one file; a second batch would have added another
    // entry.
    expect(ctx.journal.filter((e) => e.startsWith('gallery:created'))).toHaveLength(1);
  });

  test('Cancel closes the dialog and runs nothing', async () => {
    const { calls } = await open();
    fireEvent.press(cell(0));
    fireEvent.press(screen.getByLabelText(s.cancel));
    expect(openDialogs.value).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  test('a video cell carries a video mark and says so in its name; a picture cell neither', async () => {
    // Built by hand because `open` makes pictures only; the second medium here is a video.
    const post = makePost({ medias: [media(0), media(1, true)] });
    renderWithApp(<View />);
    act(() => void showGalleryDialog(post, 'Download', recordingHandlers().handlers));
    await act(async () => {});
    // Names count from 1, so position 0 of two reads as picture 1 of 2. Comparing with the cell
    // checks that role, name and test id belong to the same element.
    expect(screen.getByRole('checkbox', { name: `${s.picture} 1 ${s.pageOf} 2` })).toBe(cell(0));
    expect(screen.getByRole('checkbox', { name: `${s.video} 2 ${s.pageOf} 2` })).toBe(cell(1));
    // Hidden elements are included, so null means the mark is not there at all and not merely
    // hidden from the query.
    expect(
      screen.queryByTestId('gallery-video-mark-0', { includeHiddenElements: true }),
    ).toBeNull();
    expect(
      within(cell(1)).getByTestId('gallery-video-mark-1', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('a new opening starts with an empty selection', async () => {
    await open();
    fireEvent.press(cell(0));
    // The selection lives in the dialog's component state and goes when the dialog unmounts.
    act(() => closeAllDialogs());
    await open();
    expect(screen.getByText(`${s.all} (0)`)).toBeTruthy();
  });
});
