// A keychain entry that cannot be read must not leave the app blank at every launch.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { AppRoot, main } from './main';

const getItem = SecureStore.getItemAsync as jest.Mock;
const deleteItem = SecureStore.deleteItemAsync as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  getItem.mockClear();
  deleteItem.mockClear();
});

test('a rejecting secure-store read still starts the app, logged out', async () => {
  // Not a first start: a preference is there, and the user was logged in.
  await AsyncStorage.setItem('pref_is_logged_in', 'true');
  await SecureStore.setItemAsync('pref_cookies', 'sessionid=unreadable');
  getItem.mockImplementationOnce(async () => {
    throw new Error('Could not decrypt the item in SecureStore');
  });

  await act(() => main());
  render(<AppRoot />);

  expect(await screen.findByText('Kestrip')).toBeTruthy();
  expect(screen.getByLabelText('Login')).toBeTruthy();
  // The unreadable entry went, by the key alone (the store's default keychain service).
  expect(deleteItem).toHaveBeenCalledWith('pref_cookies');
  expect(SharedPreferencesManager.getCookies()).toBe('');
  expect(SharedPreferencesManager.isLoggedIn()).toBe(false);
});

test('a first start deletes the keychain entries an old install left', async () => {
  await SecureStore.setItemAsync('pref_cookies', 'sessionid=old-install');
  await SecureStore.setItemAsync('pref_csrftoken', 'old-token');

  await act(() => main());

  expect(deleteItem.mock.calls).toEqual([['pref_cookies'], ['pref_csrftoken']]);
  expect(getItem).not.toHaveBeenCalled();
  expect(await SecureStore.getItemAsync('pref_cookies')).toBeNull();
  expect(SharedPreferencesManager.getCookies()).toBe('');
});
