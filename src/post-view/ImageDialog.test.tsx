/*
 * Runs the picture dialog through the real dialog list and the app wrapper, with only the save
 * function replaced by a mock. The open helper sets the host system, renders an empty view, opens
 * the dialog and hands back the mock and the closing promise. The tests then press its buttons and
 * read openDialogs to see whether the dialog is still there. Preferences and the host setting are
 * shared between tests, so the hooks set them up anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { GallerySaverAnswer } from '../actions/saving';
import { closeAllDialogs, openDialogs } from '../ui/dialogs';
import { S } from '../l10n/S';
import { setHostOs, type HostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost } from './fixtures';
import { showImageDialog } from './ImageDialog';

const s = S.current;
const HD = 'https://cdn.example/owner-hd.jpg';

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});
afterEach(() => {
  // The list of open dialogs lives outside the rendered tree, so a dialog left open by one test
  // would be counted by the next.
  act(() => closeAllDialogs());
  setHostOs('node');
});

async function open(os: HostOs, answer: GallerySaverAnswer | null = null) {
  setHostOs(os);
  const post = makePost();
  post.setProfilePictureHdUrl(HD);
  const saveImage = jest.fn(async () => answer);
  renderWithApp(<View />);
  let closed!: Promise<void>;
  // The act callback runs synchronously, so closed is assigned before the helper returns it; the
  // "!" in its declaration relies on that.
  act(() => {
    closed = showImageDialog(post, saveImage);
  });
  await act(async () => {});
  return { saveImage, closed };
}

const saved: GallerySaverAnswer = { isSuccess: true, filePath: '/g/x.jpg', errorMessage: null };
const refused: GallerySaverAnswer = { isSuccess: false, filePath: null, errorMessage: 'no' };

describe('the picture dialog', () => {
  test('shows the user name, the HD picture 200 by 200, Close and Download', async () => {
    await open('android');
    expect(screen.getByRole('header').props.children).toBe('sunny.days');
    const picture = screen.getByTestId('cached-image');
    // The source may be one object or an array of them; wrapping and flattening gives a list of
    // one either way.
    expect([picture.props.source].flat()).toEqual([expect.objectContaining({ uri: HD })]);
    expect(screen.getByLabelText(s.close)).toBeTruthy();
    expect(screen.getByLabelText(s.download)).toBeTruthy();
  });

  test('a Download that succeeds saves the HD picture under the user name and closes', async () => {
    const { saveImage, closed } = await open('android', saved);
    // The async act waits for the mocked save and for the closing that follows it, so the list can
    // be checked at once.
    await act(async () => fireEvent.press(screen.getByLabelText(s.download)));
    expect(saveImage).toHaveBeenCalledWith(HD, 'sunny.days');
    expect(openDialogs.value).toHaveLength(0);
    await expect(closed).resolves.toBeUndefined();
  });

  test.each([
    ['refused by the gallery', refused],
    ['stopped before saving', null],
  ])('a Download %s leaves the dialog open', async (_what, answer) => {
    await open('android', answer);
    await act(async () => fireEvent.press(screen.getByLabelText(s.download)));
    expect(openDialogs.value).toHaveLength(1);
    expect(screen.getByLabelText(s.close)).toBeTruthy();
  });

  test('on iOS with the remote flag off it shows Close alone', async () => {
    await open('ios');
    expect(screen.getByLabelText(s.close)).toBeTruthy();
    expect(screen.queryByLabelText(s.download)).toBeNull();
  });

  test('on iOS with the flag on Download is there', async () => {
    // Must come before open, because the dialog reads the flag while it renders.
    Prefs.setShowDownloadFeaturesIos(true);
    await open('ios');
    expect(screen.getByLabelText(s.download)).toBeTruthy();
  });

  test('Close closes it and settles the opening', async () => {
    const { closed } = await open('android');
    fireEvent.press(screen.getByLabelText(s.close));
    expect(openDialogs.value).toHaveLength(0);
    await expect(closed).resolves.toBeUndefined();
  });
});
