/*
 * Checks what the two auth callbacks do when a login or logout is reported: the login flag, the
 * stored session, the cookie stores, the message shown and the redraw of the screen that opened
 * the sheet. Each test hands a recording redraw to a callback factory, fires one event inside act,
 * then compares what the redraw saw with the settings and the feedback calls. The two factories
 * differ on login, where only the home one speaks, so those tests are separate. On logout they
 * must behave alike, so the whole logout block runs once per factory.
 */
import CookieManager from '@react-native-cookies/cookies';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { clearVideoCacheAsync } from 'expo-video';
import { Platform, Text } from 'react-native';

import { recentPosts } from '../recent/recentPosts';
import { InstagramPost } from '../retrieval/entities';
import { isLoggedIn } from '../settings/appState';
import { feedback } from '../ui/feedback';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { createHomeAuthCallback, createPreferencesAuthCallback } from './homeAuthCallback';

/**
 * The cast holds only while the cookie module is mocked in the test run; mockReset below would
 * fail on the real function.
 */
const clearCookies = CookieManager.clearAll as jest.Mock;

// Settings start from empty in-memory stores, so a session or post saved by one test can't reach
// the next.
beforeEach(async () => {
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  isLoggedIn.value = false;
  // The reset drops both the recorded calls and any failing implementation a previous test
  // installed, which the exact call lists below depend on.
  clearCookies.mockReset().mockResolvedValue(true);
  // These spies still run the real functions, so a test can check both the call and the text that
  // appears on screen.
  jest.spyOn(feedback, 'showSuccess');
  jest.spyOn(feedback, 'showInfo');
  jest.spyOn(feedback, 'showToast');
  renderWithApp(<Text>screen</Text>);
});

// Also puts back Platform.OS after the tests that replace it.
afterEach(() => jest.restoreAllMocks());

/** Records the login flag each screen sees when it redraws. */
function recordingRedraw() {
  // The flag is read at the moment of the redraw, not afterwards. A callback that redrew first and
  // changed the flag second would record the old value, and the array's length also shows how
  // often it redrew.
  const seen: boolean[] = [];
  return { seen, redraw: jest.fn(() => void seen.push(isLoggedIn.value)) };
}

describe('login', () => {
  test('the home screen redraws logged in, then says "You are logged in!"', async () => {
    const { seen, redraw } = recordingRedraw();
    act(() => createHomeAuthCallback(redraw).onLoggedIn());
    // Read with no wait: the login path has to redraw before onLoggedIn returns.
    expect(seen).toEqual([true]);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(true);
    expect(feedback.showSuccess).toHaveBeenCalledWith('You are logged in!');
    expect(await screen.findByText('You are logged in!')).toBeTruthy();
  });

  test('the preferences screen redraws logged in and says nothing', () => {
    const { seen, redraw } = recordingRedraw();
    act(() => createPreferencesAuthCallback(redraw).onLoggedIn());
    expect(seen).toEqual([true]);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(true);
    expect(feedback.showSuccess).not.toHaveBeenCalled();
    expect(feedback.showInfo).not.toHaveBeenCalled();
    expect(feedback.showToast).not.toHaveBeenCalled();
  });
});

describe.each([
  ['home screen', createHomeAuthCallback],
  ['preferences screen', createPreferencesAuthCallback],
])('logout from the %s', (_screen, create) => {
  // Runs after the outer beforeEach, so its logged-in state replaces the logged-out one set there.
  beforeEach(() => {
    isLoggedIn.value = true;
    SharedPreferencesManager.setLoggedIn(true);
    SharedPreferencesManager.setCookies('csrftoken = tok; ds_user_id = 1; ');
    SharedPreferencesManager.setCsrftoken('tok');
  });

  // iOS: the web view's WebKit store and the native HTTPCookieStorage that URLSession requests
  // read; Android: one CookieManager serves both, and the flag is ignored there.
  test.each([
    ['ios', [[true], [false]]],
    ['android', [[false]]],
  ] as const)(
    'on %s empties the session, its token and every cookie store, says "You logged out"',
    async (os, clears) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { seen, redraw } = recordingRedraw();
      act(() => create(redraw).onLoggedOut());
      expect(await screen.findByText('You logged out')).toBeTruthy();
      expect(feedback.showInfo).toHaveBeenCalledWith('You logged out');
      // Compares the full list in order: on iOS true then false, on Android a single false. A
      // missing, extra or swapped call fails.
      expect(clearCookies.mock.calls).toEqual(clears);
      expect(seen).toEqual([false]);
      expect(SharedPreferencesManager.isLoggedIn()).toBe(false);
      expect(SharedPreferencesManager.getCookies()).toBe('');
      expect(SharedPreferencesManager.getCsrftoken()).toBe('');
    },
  );

  test('on iOS a WebKit store that fails to clear still has the native one cleared', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Only the call with true rejects, so the second call shows that the first failure didn't end
    // the clearing.
    clearCookies.mockImplementation(async (useWebKit: boolean) => {
      if (useWebKit) throw new Error('cookie store');
      return true;
    });
    const { seen, redraw } = recordingRedraw();
    act(() => create(redraw).onLoggedOut());
    // Logout finishes asynchronously, and its redraw is the sign that the session has been
    // dropped.
    await waitFor(() => expect(seen).toEqual([false]));
    expect(clearCookies.mock.calls).toEqual([[true], [false]]);
    expect(SharedPreferencesManager.getCookies()).toBe('');
  });

  test('forgets what was seen logged in: recent posts, where videos went, the media caches', async () => {
    const clearDisk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
    const clearMemory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
    const post = new InstagramPost();
    post.setPostId('PrivAte123');
    post.setUserName('private.owner');
    post.setDisplayUrl('https://scontent.cdninstagram.com/v/private.jpg');
    recentPosts.record(post, 1_700_000_000_000);
    const video = 'video:https://www.instagram.com/p/PrivAte123/_ 0';
    SharedPreferencesManager.setMediaPostPath(video, 'file:///gallery/private.mp4');
    SharedPreferencesManager.setOpenLinksAutomatically(true);
    // Proves the post was recorded; without this, the empty list expected after logout would prove
    // nothing.
    expect(recentPosts.list()).toHaveLength(1);

    const { seen, redraw } = recordingRedraw();
    act(() => create(redraw).onLoggedOut());
    await waitFor(() => expect(seen).toEqual([false]));
    await SharedPreferencesManager.flush();

    expect(recentPosts.list()).toEqual([]);
    expect(SharedPreferencesManager.getMediaPostPath(video)).toBeNull();
    expect(SharedPreferencesManager.getRecentPosts()).not.toContain('PrivAte123');
    expect(clearDisk).toHaveBeenCalled();
    expect(clearMemory).toHaveBeenCalled();
    expect(clearVideoCacheAsync).toHaveBeenCalled();
    // The user's own preferences are no trace of the session.
    expect(SharedPreferencesManager.isOpenLinksAutomatically()).toBe(true);
  });

  test('still logs out when the cookie store fails to clear', async () => {
    // Here every clear rejects, whatever its argument, yet the message, the redraw and the emptied
    // cookies must still follow.
    clearCookies.mockRejectedValue(new Error('cookie store'));
    const { seen, redraw } = recordingRedraw();
    act(() => create(redraw).onLoggedOut());
    await waitFor(() => expect(seen).toEqual([false]));
    expect(feedback.showInfo).toHaveBeenCalledWith('You logged out');
    expect(SharedPreferencesManager.getCookies()).toBe('');
  });
});
