import { Linking } from 'react-native';

import { invokeMethod, pendingSharedText } from './appChannelKestrip';

describe('host channel', () => {
  test('getSharedText hands a shared text out once, then clears the share intent', async () => {
    const { ShareIntentModule } = jest.requireMock('expo-share-intent');
    ShareIntentModule.clearShareIntent.mockClear();
    pendingSharedText.value = 'look https://www.instagram.com/p/abc/';
    expect(await invokeMethod('getSharedText')).toBe('look https://www.instagram.com/p/abc/');
    expect(ShareIntentModule.clearShareIntent).toHaveBeenCalledTimes(1);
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
    await expect(invokeMethod('nope')).rejects.toThrow('no method nope');
    await expect(invokeMethod('scanMediaFile', {})).rejects.toThrow('uri');
  });
});
