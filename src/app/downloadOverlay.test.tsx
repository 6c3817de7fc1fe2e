// The video saver and the app's real overlay host together: what the user reads while a video
// downloads. Only the download itself is driven by hand.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestContext, type TestContext } from '../actions/__fixtures__/mediaContext';
import type { ProgressCallback, SavingContext } from '../actions/saving';
import { saveVideo } from '../actions/saving';
import { S } from '../l10n/S';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { feedback } from '../ui/feedback';

const s = S.current;
let ctx: TestContext;

beforeEach(async () => {
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  ctx = await createTestContext();
});
afterEach(async () => {
  act(() => feedback.dismiss());
  await ctx.files.dispose();
  setHostOs('node');
});

/** A download that reports progress and finishes when the test says so. */
function manualDownload() {
  const state: { report?: ProgressCallback; finish?: () => void } = {};
  ctx.files.downloadToTempFile = (_url, extension, onProgress) =>
    new Promise((resolve, reject) => {
      state.report = onProgress;
      state.finish = () =>
        void ctx.files
          .writeTempFile(`video.${extension}`, new Uint8Array(64))
          .then(resolve, reject);
    });
  return state;
}

test('a video download reads "Downloading", then "Downloading: 50%" once, then "Video saved"', async () => {
  renderWithApp(<Text>post</Text>);
  const download = manualDownload();
  const app: SavingContext = { ...ctx, feedback };
  let saving!: Promise<unknown>;
  act(() => {
    saving = saveVideo(app, 'https://cdn.example/v.mp4', 'v_ 0', true, true);
  });
  await waitFor(() => expect(download.report).toBeDefined());
  expect(screen.getByText(s.downloading)).toBeTruthy();

  for (const [received, shown] of [
    [1, 'Downloading: 25%'],
    [2, 'Downloading: 50%'],
    [4, 'Downloading: 100%'],
  ] as const) {
    act(() => download.report!(received, 4));
    expect(screen.getByText(shown)).toBeTruthy();
    // Screen readers hear the same words.
    expect(screen.getByLabelText(shown)).toBeTruthy();
  }
  // The percentage is drawn once, whatever the language's word for downloading.
  expect(screen.queryByText(/%.*%/)).toBeNull();
  // Touches reach the screen below while the percentage shows, and its Cancel takes them.
  expect(screen.getByTestId('progress-overlay').props.pointerEvents).toBe('box-none');
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

  await act(async () => {
    download.finish!();
    await saving;
  });
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(await screen.findByText(s.videoSaved)).toBeTruthy();
});
