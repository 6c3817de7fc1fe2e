// The full-screen viewer covers the whole app (on a device in a window of its own): a new lookup
// closes it first, and nothing the app says (progress, toast, dialog) is ever drawn under it.
import { act, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { KestripApp } from '../app/KestripApp';
import { makePost, media } from '../post-view/fixtures';
import { mediaViewer, openMediaViewer } from '../post-view/mediaViewerState';
import { isLoggedIn } from '../settings/appState';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { closeAllDialogs, showDialog } from '../ui/dialogs';
import { feedback, progress } from '../ui/feedback';
import { lookupPost } from './postLookup';

// These factories are hoisted above the imports by Jest's Babel plugin, so `KestripApp` and the
// test itself receive the mocked modules.
jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('./postLookup', () => ({ lookupPost: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

const FIRST = 'https://www.instagram.com/p/FIRST1/';
const SECOND = 'https://www.instagram.com/p/SECOND2/';
const lookup = jest.mocked(lookupPost);
/**
 * Filled by the `addEventListener` spy in `beforeEach`; calling its entries stands for the system
 * reporting an app state.
 */
const handlers: ((state: AppStateStatus) => void)[] = [];

async function become(state: AppStateStatus) {
  await act(async () => {
    handlers.forEach((h) => h(state));
    // The real 20 ms wait inside `act` lets the promises and short timers a handler starts finish,
    // and their renders flush, before the test looks.
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** The app on a post, its viewer open on page 2. */
async function viewerOpenOnAPost() {
  await Clipboard.setStringAsync(FIRST);
  render(<KestripApp />);
  await screen.findByTestId('action-row');
  // `results[0]` is the lookup made at start. It belongs to this test because `beforeEach` resets
  // the mock, and awaiting it yields the same post object the app was given.
  const post = lookup.mock.results[0].value as Promise<ReturnType<typeof makePost>>;
  await act(async () => openMediaViewer(await post, 1));
  // On Android the viewer is drawn a frame after the status bar turns light.
  expect(await screen.findByTestId('media-viewer')).toBeTruthy();
}

beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  // Emptied in place because the spy pushes into this same array. `remove` does nothing here, so
  // handlers of an earlier test's app would otherwise still be called by `become`.
  handlers.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, handler: never) => {
    handlers.push(handler);
    return { remove: () => undefined };
  }) as never);
  // Must come before the new implementation is set, since a reset also drops implementations,
  // along with recorded results and unused one-time answers.
  lookup.mockReset();
  lookup.mockImplementation(async (link) =>
    makePost({ link: typeof link === 'string' ? link : link.url, medias: [media(0), media(1)] }),
  );
});

afterEach(() => {
  // Dialogs, feedback and the viewer live in module state that outlives a test, so each is cleared
  // by hand. The host name is put back the same way, while `restoreAllMocks` undoes the
  // `Platform.OS` replacement and the spy.
  act(() => closeAllDialogs());
  act(() => feedback.dismiss());
  mediaViewer.value = null;
  setHostOs('node');
  jest.restoreAllMocks();
});

test('a new link at a return closes the viewer before its lookup shows anything', async () => {
  await viewerOpenOnAPost();
  let resolve: (post: ReturnType<typeof makePost>) => void = () => undefined;
  // Keeps the second lookup pending until `resolve` is called. It is queued after
  // `viewerOpenOnAPost`, or the lookup at start would take it and the first post would never
  // appear.
  lookup.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
  // Starts as null, not false, so the test also fails if no progress was shown at all.
  let viewerOpenWhenProgressShowed: boolean | null = null;
  const off = progress.subscribe(() => {
    if (progress.value !== null) viewerOpenWhenProgressShowed = mediaViewer.value !== null;
  });

  await Clipboard.setStringAsync(SECOND);
  // The state has to pass through background: going from inactive to active does not count as a
  // return.
  await become('background');
  await become('active');
  off();
  expect(lookup).toHaveBeenLastCalledWith(
    expect.objectContaining({ url: SECOND }),
    '',
    expect.any(AbortSignal),
  );
  // Closed before the overlay came: it was never drawn under the viewer.
  expect(viewerOpenWhenProgressShowed).toBe(false);
  expect(screen.queryByTestId('media-viewer')).toBeNull();
  // Settles the held lookup inside `act`, so that no pending work or late render runs past the end
  // of the test.
  await act(async () => resolve(makePost({ link: SECOND, medias: [media(5)] })));
});

// Each row carries a function, not a result, so its message appears only once the viewer is open.
// The dialog row discards what `showDialog` returns; `afterEach` closes whatever is left.
test.each([
  ['a toast', () => feedback.showError('Error saving')],
  ['the progress overlay', () => feedback.showProgress({ text: 'Downloading' })],
  ['a dialog', () => void showDialog({ title: 'Log in', buttons: [] })],
])('%s shown while the viewer is open closes the viewer', async (_name, show) => {
  await viewerOpenOnAPost();
  await act(async () => show());
  expect(mediaViewer.value).toBeNull();
  expect(screen.queryByTestId('media-viewer')).toBeNull();
});
