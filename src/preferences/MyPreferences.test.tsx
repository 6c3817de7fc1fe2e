import CookieManager from '@react-native-cookies/cookies';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { isLoggedIn } from '../settings/appState';
import { closeAllDialogs } from '../ui/dialogs';
import { KestripApp } from '../app/KestripApp';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';

const getCookies = CookieManager.get as jest.Mock;
const clearCookies = CookieManager.clearAll as jest.Mock;

async function openPreferences() {
  render(<KestripApp />);
  fireEvent.press(await screen.findByLabelText('Preferences'));
  await screen.findByText('General');
}

/** A load of the login page in the sheet's web view, with the cookie store answering `cookies`. */
async function loadLoginPage(cookies: Record<string, { name: string; value: string }>) {
  // Set before the load ends, because the login is detected from the cookies answered after that
  // event.
  getCookies.mockResolvedValue(cookies);
  const view = await screen.findByTestId('webview');
  await act(async () => {
    view.props.onLoadEnd({ nativeEvent: { url: 'https://www.instagram.com/accounts/login/' } });
    // Gives the asynchronous work started by the handler time to finish while its state updates
    // are still inside `act`.
    await new Promise((r) => setTimeout(r, 10));
  });
}

beforeEach(async () => {
  setHostOs('android');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  getCookies.mockReset().mockResolvedValue({});
  clearCookies.mockClear();
});

afterEach(() => {
  act(() => closeAllDialogs());
  setHostOs('node');
});

describe('preferences screen', () => {
  test('logged out: the entry opens the login sheet at once; a detected login turns it into logout, silently', async () => {
    await openPreferences();
    fireEvent.press(screen.getByText('Login with Instagram'));
    // No prompt first: the sheet with the web view is there at once.
    expect(screen.queryByText('Later')).toBeNull();
    await loadLoginPage({
      csrftoken: { name: 'csrftoken', value: 't' },
      ds_user_id: { name: 'ds_user_id', value: '42' },
    });
    expect(await screen.findByText('Logout from Instagram')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.queryByText('You are logged in!')).toBeNull();
    expect(Prefs.isLoggedIn()).toBe(true);

    // Back on the home screen, the app bar offers the logout.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByLabelText('Logout')).toBeTruthy();
  });

  test('logged in: logout asks first; confirming empties the session and says so', async () => {
    Prefs.setLoggedIn(true);
    Prefs.setCookies('sessionid = s; ');
    Prefs.setCsrftoken('t');
    await openPreferences();
    fireEvent.press(await screen.findByText('Logout from Instagram'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByText('You logged out')).toBeTruthy();
    await waitFor(() => expect(Prefs.isLoggedIn()).toBe(false));
    expect(Prefs.getCookies()).toBe('');
    expect(Prefs.getCsrftoken()).toBe('');
    expect(clearCookies).toHaveBeenCalled();
    expect(await screen.findByText('Login with Instagram')).toBeTruthy();
  });

  test('the switch row is one control: a press stores the value at once and shows it', async () => {
    await openPreferences();
    // Looked up anew on each call, as a press redraws the row and an element kept from before
    // could show the old state.
    const row = () => screen.getByRole('switch', { name: 'Open links automatically' });
    // One switch for screen readers: the drawn one inside the row is hidden from them.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(row().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(row());
    // The value is written during the press itself, so it is checked without waiting; the row's
    // new state comes with the redraw.
    expect(Prefs.isOpenLinksAutomatically()).toBe(true);
    await waitFor(() => expect(row().props.accessibilityState).toMatchObject({ checked: true }));
    // The drawn switch shows the stored value too.
    expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
    fireEvent.press(row());
    expect(Prefs.isOpenLinksAutomatically()).toBe(false);
    await waitFor(() => expect(row().props.accessibilityState).toMatchObject({ checked: false }));
  });

  test('a device offers the services a browser lacks: share the app, rate it, log in', async () => {
    await openPreferences();
    // The first three rows are drawn only where `Platform.OS` is not web, while 'Contact us' does
    // not depend on it. The login row shows because each test starts logged out.
    for (const entry of ['Share this app', 'Rate', 'Login with Instagram', 'Contact us']) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
  });
});
