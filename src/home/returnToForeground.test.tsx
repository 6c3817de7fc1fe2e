// The home screen's intake passes on the device: at start, and at real returns from the
// background only; iOS's inactive bounces would read the clipboard and raise its paste prompt.
import { act, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppState, type AppStateStatus } from 'react-native';

import { isLoggedIn } from '../settings/appState';
import { KestripApp } from '../app/KestripApp';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';

const handlers: ((state: AppStateStatus) => void)[] = [];

beforeEach(async () => {
  setHostOs('ios');
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  handlers.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_t: string, handler: never) => {
    handlers.push(handler);
    return { remove: () => undefined };
  }) as never);
  // A text the pass reads: on iOS only a pasteboard that probably holds a web address is read.
  await Clipboard.setStringAsync('see https://example.com/x');
  (Clipboard.getStringAsync as jest.Mock).mockClear();
});

afterEach(() => {
  setHostOs('node');
  jest.restoreAllMocks();
});

async function become(...states: AppStateStatus[]) {
  for (const state of states) {
    await act(async () => {
      handlers.forEach((h) => h(state));
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

test('the clipboard is read at start and at a real return, not at inactive bounces', async () => {
  render(<KestripApp />);
  await screen.findByText('How to open links in posts from Instagram?');
  await act(async () => new Promise((r) => setTimeout(r, 10)));
  const reads = () => (Clipboard.getStringAsync as jest.Mock).mock.calls.length;
  expect(reads()).toBe(1);

  // Notification centre, a system dialog: active -> inactive -> active.
  await become('inactive', 'active', 'inactive', 'active');
  expect(reads()).toBe(1);

  await become('inactive', 'background', 'active');
  expect(reads()).toBe(2);
});
