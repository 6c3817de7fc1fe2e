/**
 * @jest-environment jsdom
 */
// Share in a browser, at the Web Share API's edge: a share the browser refuses (the click too long
// ago after a slow download) downloads the files instead and says they were downloaded; a closed sheet
// says nothing; any other failure reaches the caller.
import { S } from '../l10n/S';
import { registerBlob } from '../platform/files.web';
import { shareFiles } from '../platform/shareSheet.web';
import { feedback } from '../ui/feedback';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

jest.mock('../ui/feedback', () => ({
  LONG_TOAST_MS: 4000,
  feedback: { showSuccess: jest.fn(), showToast: jest.fn(), showError: jest.fn() },
}));

const success = jest.mocked(feedback.showSuccess);
const toast = jest.mocked(feedback.showToast);

/** The names of the files handed to the browser's downloads. */
let downloaded: string[] = [];
let share: jest.Mock;

beforeAll(() => {
  // jsdom has no object addresses.
  URL.createObjectURL = jest.fn(() => 'blob:kestrip/1');
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloaded.push(this.download);
  });
  registerBlob('mem://a.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
  registerBlob('mem://b.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
});

beforeEach(() => {
  jest.useFakeTimers();
  downloaded = [];
  success.mockClear();
  toast.mockClear();
  share = jest.fn(async () => undefined);
  Object.assign(navigator, { share, canShare: (data: ShareData) => Array.isArray(data.files) });
});
afterEach(() => jest.useRealTimers());

const files = [{ path: 'mem://b.mp4' }, { path: 'mem://a.jpg', mimeType: 'image/jpeg' }];

class Refusal extends Error {
  constructor(name: string) {
    super('refused');
    this.name = name;
  }
}

describe('Share in a browser', () => {
  test('the Web Share API gets the files, in their order, and the text; nothing downloads', async () => {
    await shareFiles(files, 'Shared from Kestrip app');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0] as ShareData;
    expect(data.text).toBe('Shared from Kestrip app');
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([
      ['b.mp4', 'video/mp4'],
      ['a.jpg', 'image/jpeg'],
    ]);
    expect(downloaded).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  test('a share the browser refuses downloads every file instead and says "Downloaded" once', async () => {
    share.mockRejectedValue(new Refusal('NotAllowedError'));
    await shareFiles(files);
    expect(downloaded).toEqual(['b.mp4', 'a.jpg']);
    expect(success.mock.calls).toEqual([[S.current.downloaded]]);
  });

  test('a closed share sheet says nothing and downloads nothing', async () => {
    share.mockRejectedValue(new Refusal('AbortError'));
    await shareFiles(files);
    expect(downloaded).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('any other failure reaches the caller, with nothing downloaded', async () => {
    share.mockRejectedValue(new Refusal('DataError'));
    await expect(shareFiles(files)).rejects.toThrow('refused');
    expect(downloaded).toEqual([]);
  });

  test('a browser that takes no files downloads them and says "Downloaded"', async () => {
    Object.assign(navigator, { canShare: () => false });
    await shareFiles(files);
    expect(share).not.toHaveBeenCalled();
    expect(downloaded).toEqual(['b.mp4', 'a.jpg']);
    expect(success.mock.calls).toEqual([[S.current.downloaded]]);
  });
});
