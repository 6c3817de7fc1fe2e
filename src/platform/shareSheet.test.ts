/*
 * Checks what the device share sheet hands to the library and how it treats the library's answers,
 * with `open` in place of the real sheet. Each case calls shareFiles or shareText, then looks at
 * what reached the mock or at how the promise settled. The cases share that one mock, so it goes
 * back to a successful answer before each of them.
 */
import Share from 'react-native-share';

import { shareFiles, shareText } from './shareSheet';

// What react-native-share's Android side accepts (see its ShareFile.java and ShareFiles.java): a
// file:// address it turns into a content address of its own provider, which serves the app's
// cache folder and Download/ only; a `filenames` entry would be appended to the path.
const open = Share.open as jest.Mock;
const CACHE = 'file:///data/user/0/app.kestrip/cache/media-cache';

// mockReset drops implementations as well as recorded calls, so a rejection set by one case cannot
// leak into the next.
beforeEach(() => open.mockReset().mockResolvedValue({ success: true, message: 'OK' }));

describe('the share sheet', () => {
  test('one file goes as one file:// address with its type and the text', async () => {
    await shareFiles(
      [{ path: `${CACHE}/a.jpg`, mimeType: 'image/jpeg' }],
      'Shared from Kestrip app',
    );
    expect(open).toHaveBeenCalledWith({
      url: `${CACHE}/a.jpg`,
      type: 'image/jpeg',
      message: 'Shared from Kestrip app',
      failOnCancel: false,
    });
  });

  test('several files go as addresses in their order, without type, text or file names', async () => {
    await shareFiles([
      { path: '/data/user/0/app.kestrip/cache/media-cache/b.mp4' },
      { path: `${CACHE}/a.jpg` },
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    const options = open.mock.calls[0][0];
    expect(options.urls).toEqual([`${CACHE}/b.mp4`, `${CACHE}/a.jpg`]);
    expect(options).not.toHaveProperty('url');
    expect(options).not.toHaveProperty('filenames');
    expect(options.type).toBeUndefined();
    // The message key is present with the value undefined, so the check is on the value, not on
    // the key.
    expect(options.message).toBeUndefined();
  });

  test('nothing to share opens nothing', async () => {
    await shareFiles([]);
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['a dismissed sheet', () => open.mockResolvedValue({ success: false, dismissedAction: true })],
    ['"User did not share"', () => open.mockRejectedValue(new Error('User did not share'))],
    ['iOS "CANCELLED"', () => open.mockRejectedValue(new Error('CANCELLED'))],
  ])('the user cancelling (%s) is no error', async (_case, answer) => {
    answer();
    await expect(shareFiles([{ path: `${CACHE}/a.jpg` }])).resolves.toBeUndefined();
    await expect(shareText('hi')).resolves.toBeUndefined();
  });

  test('any other failure reaches the caller', async () => {
    open.mockRejectedValue(new Error('not_available'));
    await expect(shareFiles([{ path: `${CACHE}/a.jpg` }])).rejects.toThrow('not_available');
  });
});
