// What the credentials store hands expo-secure-store. Every call passes the key alone, so get, set
// and delete all use the library's default keychain service ("app", SecureStoreModule.swift
// `query(with:)`; the same shared-preferences file on Android), and a delete removes what a set
// stored: on iOS it deletes the legacy, auth and no-auth variants and ignores a missing item.
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

// The library's own key rule (build/SecureStore.js, isValidKey).
const VALID_KEY = /^[\w.-]+$/;

test.each(['pref_cookies', 'pref_csrftoken'])('%s is passed with no options', async (key) => {
  expect(VALID_KEY.test(key)).toBe(true);
  await secureStore.setItem(key, 'value');
  await secureStore.getItem(key);
  await secureStore.deleteItem(key);
  expect((SecureStore.setItemAsync as jest.Mock).mock.calls.at(-1)).toEqual([key, 'value']);
  expect((SecureStore.getItemAsync as jest.Mock).mock.calls.at(-1)).toEqual([key]);
  expect((SecureStore.deleteItemAsync as jest.Mock).mock.calls.at(-1)).toEqual([key]);
  expect(await secureStore.getItem(key)).toBeNull();
});
