// The full-screen viewer's Download and Share inside the whole app: they act on the viewer's page
// (not the carousel's), and what they say is drawn inside the viewer, which stays open for it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform } from 'react-native';

import { KestripApp } from '../app/KestripApp';
import { lookupPost } from '../home/postLookup';
import { files } from '../platform/files';
import { fetchMedia } from '../platform/mediaHttp';
import { mediaLibrary } from '../platform/mediaLibrary';
import { shareSheet } from '../platform/shareSheet';
import { currentImageIndex } from '../settings/appState';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { closeAllDialogs } from '../ui/dialogs';
import { feedback, progress } from '../ui/feedback';
import { makePost, media } from './fixtures';
import { mediaViewer, openMediaViewer } from './mediaViewerState';

// Jest hoists these mocks above the imports, so the app imported above already gets the replaced
// modules.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('../home/postLookup', () => ({ lookupPost: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));
// Only the fetch is replaced. Everything else the module exports stays real, so the code around
// the download runs as it does in the app.
jest.mock('../platform/mediaHttp', () => ({
  ...jest.requireActual('../platform/mediaHttp'),
  fetchMedia: jest.fn(),
}));

const LINK = 'https://www.instagram.com/p/CAROUSEL1/';
const lookup = jest.mocked(lookupPost);
const fetched = jest.mocked(fetchMedia);

/** A picture answer whose bytes name the address they came from. */
function pictureAnswer(url: string) {
  const bytes = new TextEncoder().encode(`bytes of ${url}`);
  return {
    ok: true,
    status: 200,
    url,
    headers: {
      // Matches the name without regard to case, as real response headers do, and answers null for
      // every other header.
      get: (name: string) => (name.toLowerCase() === 'content-type' ? 'image/jpeg' : null),
    },
    body: null,
    // Hands out a copy, so reading the answer twice never shares one buffer.
    arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer,
  };
}

/** The app on a carousel of three pictures at its first page, the viewer open on the second. */
async function viewerOnPageTwo() {
  // The link has to be on the clipboard before the app renders: no test types one in, and the
  // lookup whose result is read below starts from it.
  await Clipboard.setStringAsync(LINK);
  render(<KestripApp />);
  await screen.findByTestId('action-row');
  // The carousel on page 0 and the viewer on page 1 must differ, or the tests could not tell whose
  // page an action used.
  expect(currentImageIndex.value).toBe(0);
  // Takes the very post the app got from its own lookup instead of building an equal one. The
  // first result belongs to this test only because the setup resets the mock before each test.
  const post = await (lookup.mock.results[0].value as Promise<ReturnType<typeof makePost>>);
  await act(async () => openMediaViewer(post, 1));
  // On Android the viewer is drawn a frame after the status bar turns light.
  return await screen.findByTestId('media-viewer');
}

beforeEach(async () => {
  // Put back by restoreAllMocks after the test; the host set on the next line is not Jest's to
  // restore, so the cleanup sets it back by hand.
  jest.replaceProperty(Platform, 'OS', 'android');
  setHostOs('android');
  // Fresh in-memory stores for each test, so a setting written by one does not reach the next.
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // No app state change is ever delivered. The returned object still needs a remove, because
  // effects such as the one in useScreenActive call it when they clean up.
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((() => ({ remove: () => undefined })) as never);
  // Clears the recorded calls and results as well as the implementation; the helper above reads
  // result 0 and relies on this.
  lookup.mockReset();
  // The lookup may be handed a plain string or an object holding the url, and the post carries the
  // link either way.
  lookup.mockImplementation(async (link) =>
    makePost({
      link: typeof link === 'string' ? link : link.url,
      medias: [media(0), media(1), media(2)],
    }),
  );
  fetched.mockReset();
  fetched.mockImplementation(async (url) => pictureAnswer(url) as never);
});

// Dialogs, feedback and the open viewer live in modules and outlast a rendered tree, so anything
// left open would show up in the next test.
afterEach(() => {
  act(() => closeAllDialogs());
  act(() => feedback.dismiss());
  mediaViewer.value = null;
  setHostOs('node');
  jest.restoreAllMocks();
});

test('Download saves the viewer’s page and says so inside the viewer, which stays open', async () => {
  const saved = jest
    .spyOn(mediaLibrary, 'createAsset')
    .mockResolvedValue({ id: '7', filePath: 'file:///storage/DCIM/p.jpg' });
  const viewer = await viewerOnPageTwo();

  // The async act lets the promises started by the press move on before the expectations run.
  await act(async () => {
    fireEvent.press(within(viewer).getByRole('button', { name: 'Download' }));
  });
  expect(await within(viewer).findByText('Saved')).toBeTruthy();
  // The viewer's index 1 is picture-1, as indexes count from 0. The whole list is compared, so
  // fetching the carousel's picture instead, or fetching twice, fails here.
  expect(fetched.mock.calls.map(([url]) => url)).toEqual(['https://cdn.example/picture-1.jpg']);
  expect(saved).toHaveBeenCalledTimes(1);
  // Named as the second picture, numbered as users count.
  expect(saved.mock.calls[0][0]).toMatch(/_2\.jpg$/);
  expect(mediaViewer.value).not.toBeNull();
  expect(screen.getByTestId('media-viewer')).toBeTruthy();
  // The app's own overlay never showed: it would have been drawn under the viewer.
  expect(progress.value).toBeNull();
});

test('Share hands the viewer’s page to the share sheet with the viewer still open', async () => {
  jest
    .spyOn(mediaLibrary, 'createAsset')
    .mockResolvedValue({ id: '8', filePath: 'file:///storage/DCIM/p.jpg' });
  const shared = jest.spyOn(shareSheet, 'shareFiles').mockResolvedValue(undefined);
  const viewer = await viewerOnPageTwo();

  await act(async () => {
    fireEvent.press(within(viewer).getByRole('button', { name: 'Share' }));
  });
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  expect(fetched.mock.calls.map(([url]) => url)).toEqual(['https://cdn.example/picture-1.jpg']);
  // The first call's first argument is an array of files, and the nested pattern takes the first
  // file out of it.
  const [[handed]] = shared.mock.calls[0] as unknown as [[{ path: string; mimeType: string }]];
  expect(handed.mimeType).toBe('image/jpeg');
  // The path must lead to an existing file, so a cleanup that ran before the sheet had it would
  // fail here.
  expect(await files.exists(handed.path)).toBe(true);
  expect(mediaViewer.value).not.toBeNull();
});

test('a failed Download says so inside the viewer; an error from elsewhere still closes it', async () => {
  // Set for every call and not just the first, so a repeated attempt fails too and the download
  // cannot end well.
  fetched.mockImplementation(
    async () => ({ ...pictureAnswer('x'), ok: false, status: 500 }) as never,
  );
  const viewer = await viewerOnPageTwo();

  await act(async () => {
    fireEvent.press(within(viewer).getByRole('button', { name: 'Download' }));
  });
  // A busy machine may take longer than the default second to fail the download.
  expect(
    await within(viewer).findByText(/Error saving image/, undefined, { timeout: 5000 }),
  ).toBeTruthy();
  expect(mediaViewer.value).not.toBeNull();

  // Raised directly instead of through a viewer button, so it does not belong to the viewer's own
  // action and takes the viewer down.
  await act(async () => feedback.showError('Unable to connect'));
  await waitFor(() => expect(screen.queryByTestId('media-viewer')).toBeNull());
  expect(mediaViewer.value).toBeNull();
});

test('closed while its Download waits, the viewer hands the wait to the app’s overlay, which the end hides', async () => {
  jest
    .spyOn(mediaLibrary, 'createAsset')
    .mockResolvedValue({ id: '9', filePath: 'file:///storage/DCIM/p.jpg' });
  // Starts as a function that does nothing and is replaced once the fetch is called; calling it
  // earlier would leave the download waiting forever.
  let answer: (value: never) => void = () => undefined;
  fetched.mockImplementation(
    (url) => new Promise((resolve) => (answer = () => resolve(pictureAnswer(url) as never))),
  );
  const viewer = await viewerOnPageTwo();

  await act(async () => {
    fireEvent.press(within(viewer).getByRole('button', { name: 'Download' }));
  });
  // While the viewer is open the wait is drawn inside it and the app's shared progress stays null.
  // Both are checked, since the hand-over below is the change from this state to the opposite one.
  expect(within(viewer).getByTestId('progress-overlay')).toBeTruthy();
  expect(progress.value).toBeNull();

  await act(async () => {
    mediaViewer.value = null;
  });
  expect(screen.queryByTestId('media-viewer')).toBeNull();
  // The wait goes on in the app's own overlay, Cancel and all.
  expect(progress.value?.onCancel).toEqual(expect.any(Function));
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();

  // The argument is ignored: the replaced function resolves with the picture for the url that was
  // asked for.
  await act(async () => answer(undefined as never));
  await waitFor(() => expect(progress.value).toBeNull());
  expect(await screen.findByText('Saved')).toBeTruthy();
});
