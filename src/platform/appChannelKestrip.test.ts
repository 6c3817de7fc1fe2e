/*
 * Calls the channel by method name, as its callers do, and checks what reaches the share library,
 * the system's link handling and the share-intent module. Those are mocks or spies, so nothing is
 * really opened or shared. The pending text and the media library's links are module state that
 * tests set directly before a call. The platform is switched per test, since sharing to Instagram
 * takes a different route on Android and iOS.
 */
import { Linking, Platform } from 'react-native';
import Share from 'react-native-share';

import { invokeMethod, pendingSharedText } from './appChannelKestrip';
import { mediaLibrary } from './mediaLibrary';

// Undoes the spies and also the replaced Platform.OS, so a test that switches the platform does
// not pass it on to the next.
afterEach(() => jest.restoreAllMocks());

describe('host channel', () => {
  test('getSharedText hands a shared text out once, then clears the share intent', async () => {
    const { ShareIntentModule } = jest.requireMock('expo-share-intent');
    // Clears calls counted earlier, so that the exact counts below cover this test alone.
    ShareIntentModule.clearShareIntent.mockClear();
    pendingSharedText.value = 'look https://www.instagram.com/p/abc/';
    expect(await invokeMethod('getSharedText')).toBe('look https://www.instagram.com/p/abc/');
    expect(ShareIntentModule.clearShareIntent).toHaveBeenCalledTimes(1);
    // The first read has emptied the holder. The second gives null and leaves the count at 1,
    // which shows that the intent is cleared when a text is handed out and not on each read.
    expect(await invokeMethod('getSharedText')).toBeNull();
    expect(ShareIntentModule.clearShareIntent).toHaveBeenCalledTimes(1);
  });

  test('isInstagramInstalled asks for the instagram scheme and counts a platform error as false', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true);
    expect(await invokeMethod('isInstagramInstalled')).toBe(true);
    expect(canOpen.mock.calls[0][0]).toMatch(/^instagram:/);
    canOpen.mockRejectedValueOnce(new Error('no queries entry'));
    expect(await invokeMethod('isInstagramInstalled')).toBe(false);
  });

  test('an unknown method and a missing argument fail to the caller', async () => {
    // Without the await the test would end before the rejection is checked. The message names the
    // unknown method or the missing argument.
    await expect(invokeMethod('nope')).rejects.toThrow('no method nope');
    await expect(invokeMethod('scanMediaFile', {})).rejects.toThrow('uri');
  });

  // Android: react-native-share's InstagramShare.java takes `type` and a file:// `url`, which its
  // provider serves only from the app's cache or Download/. It types the story intent by what
  // follows the "/" of `type` (InstagramShare.java:55, 68-71, 83-84, 100 as patched), so the
  // app hands over the file's concrete type; plugins/instagramShare.test.ts pins the library.
  const CACHE = '/data/user/0/app.kestrip/cache/media-cache';
  test.each([
    ['image/*', `${CACHE}/3f.jpg`, 'image/jpeg'],
    ['image/*', `file://${CACHE}/3f.JPEG`, 'image/jpeg'],
    ['image/*', `${CACHE}/3f.png`, 'image/png'],
    ['video/*', `file://${CACHE}/9a.mp4`, 'video/mp4'],
    // A name that tells nothing, or another kind: Instagram's own formats.
    ['image/*', `${CACHE}/3f`, 'image/jpeg'],
    ['video/*', `${CACHE}/9a.jpg`, 'video/mp4'],
    ['image/png', `${CACHE}/3f.jpg`, 'image/png'],
  ])(
    'on Android shareToInstagram hands Instagram %s at %s as %s by its file:// address',
    async (type, path, concrete) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const single = Share.shareSingle as jest.Mock;
      single.mockClear();
      // The space at the end of 'shareViaLabel ' is part of the argument's name; without it this
      // would be a different property. Its value is expected below as the title.
      await invokeMethod('shareToInstagram', {
        mediaType: type,
        mediaPath: path,
        'shareViaLabel ': 'Share via',
      });
      expect(single).toHaveBeenCalledWith({
        social: 'instagram',
        url: path.startsWith('file://') ? path : `file://${path}`,
        type: concrete,
        title: 'Share via',
      });
    },
  );

  test.each(['text/plain', '*/*', 'application/octet-stream'])(
    'on Android shareToInstagram refuses %s, which Instagram would be handed as a text or file',
    async (type) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const single = Share.shareSingle as jest.Mock;
      single.mockClear();
      await expect(
        invokeMethod('shareToInstagram', {
          mediaType: type,
          mediaPath: `${CACHE}/3f.jpg`,
          'shareViaLabel ': 'Share via',
        }),
      ).rejects.toThrow('not a picture or a video');
      // The refusal has to come before the share library is called, not after a failed attempt.
      expect(single).not.toHaveBeenCalled();
    },
  );

  // iOS: Instagram opens a library item by its id (react-native-share's InstagramShare.m:40);
  // the app hands over the cache copy and the channel finds the item saved from it.
  test('on iOS shareToInstagram opens the library item saved with the cache copy', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const copy = '/var/mobile/Containers/Data/Application/X/Library/Caches/media-cache/3f.jpg';
    mediaLibrary.linkCopy('5E1B0C2A-77D3-4F4B-9C2B-0F2D3C4B5A69/L0/001', `file://${copy}`);
    await invokeMethod('shareToInstagram', {
      mediaType: 'image/*',
      mediaPath: copy,
      'shareViaLabel ': 'Share via',
    });
    // The item id arrives whole, with its slashes unescaped.
    expect(openUrl).toHaveBeenCalledWith(
      'instagram://library?LocalIdentifier=5E1B0C2A-77D3-4F4B-9C2B-0F2D3C4B5A69/L0/001',
    );
    // A path that was never linked has no library item, and the call rejects instead of opening
    // Instagram without one.
    await expect(
      invokeMethod('shareToInstagram', {
        mediaType: 'image/*',
        mediaPath: '/somewhere/else.jpg',
        'shareViaLabel ': 'Share via',
      }),
    ).rejects.toThrow('not in the photo library');
    openUrl.mockRestore();
  });
});
