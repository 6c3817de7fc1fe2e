/*
 * Renders the whole app with the post lookup mocked and works the home screen as a user would, by
 * pressing labelled controls and reading the text that appears. Settings live in memory stores
 * created anew for each test, while the host, the login flag and the open dialogs are module-wide
 * and have to be put back by hand. The first query after a render is an awaited one, as the
 * start-up effects and navigation settle over several turns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isLoggedIn } from '../settings/appState';
import { closeAllDialogs } from '../ui/dialogs';
import { KestripApp } from '../app/KestripApp';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { RateLimitedException } from '../retrieval/exceptions';
import { lookupPost } from './postLookup';

// Jest hoists this call above the imports, so the screen itself receives the mock too. Until a
// test gives it an answer, the mock returns undefined instead of a promise.
jest.mock('./postLookup', () => ({ lookupPost: jest.fn() }));

beforeEach(async () => {
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // The flag outlives a rendered app, so a login left by one test would turn the next one's Login
  // action into Logout.
  isLoggedIn.value = false;
});

afterEach(() => {
  // Closing dialogs changes state that a mounted tree may still be drawing, hence the act around
  // it.
  act(() => closeAllDialogs());
  setHostOs('node');
  jest.restoreAllMocks();
});

describe('home screen', () => {
  test('first start: instructions, the Example button and the three app bar actions', async () => {
    render(<KestripApp />);
    expect(await screen.findByText('How to open links in posts from Instagram?')).toBeTruthy();
    expect(screen.getByLabelText('Example')).toBeTruthy();
    expect(screen.getByLabelText('Rate')).toBeTruthy();
    expect(screen.getByLabelText('Login')).toBeTruthy();
    expect(screen.getByLabelText('Preferences')).toBeTruthy();
  });

  test('the login action asks first; the rate action opens the store page', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<KestripApp />);
    fireEvent.press(await screen.findByLabelText('Login'));
    expect(screen.getByText(/Some posts will require you to log in/)).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(/Some posts will require you to log in/)).toBeNull();

    fireEvent.press(screen.getByLabelText('Rate'));
    // The press starts promises it doesn't wait for: first the check whether the address can be
    // opened, then the opening. An empty async act lets both run before the assertions.
    await act(async () => undefined);
    expect(canOpen).toHaveBeenCalledWith('market://details?id=app.kestrip');
    expect(open).toHaveBeenCalledWith('market://details?id=app.kestrip');
  });

  test('a stored login is shown as the logout action, which asks before logging out', async () => {
    // Just the stored flag is set here. The app-wide one is still false, so Logout appears only if
    // the screen copies the stored value over.
    Prefs.setLoggedIn(true);
    render(<KestripApp />);
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  test('on a device a rate limit in place offers Retry and Log in; Log in opens the login sheet', async () => {
    jest.mocked(lookupPost).mockRejectedValue(new RateLimitedException());
    render(<KestripApp />);
    fireEvent.press(await screen.findByLabelText('Example'));
    const box = await screen.findByTestId('lookup-failure');
    expect(
      within(box).getByText(
        'Instagram is limiting requests right now. Try again in a few minutes, or log in.',
      ),
    ).toBeTruthy();
    expect(within(box).getByText('https://www.instagram.com/p/B7x279dgrW0/')).toBeTruthy();
    fireEvent.press(within(box).getByRole('button', { name: 'Retry' }));
    await act(async () => undefined);
    // One lookup comes from Example and one from Retry.
    expect(lookupPost).toHaveBeenCalledTimes(2);
    fireEvent.press(
      within(await screen.findByTestId('lookup-failure')).getByRole('button', { name: 'Login' }),
    );
    expect(await screen.findByTestId('bottom-sheet')).toBeTruthy();
  });
});
