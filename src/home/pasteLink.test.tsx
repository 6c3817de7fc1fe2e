// Pasting a link on the home screen: iOS's automatic pass that reads the clipboard only when it
// holds something (a read raises the "Allow Paste" prompt), the system paste control there, and the
// app's own paste button on Android.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { isLoggedIn } from '../settings/appState';
import { closeAllDialogs } from '../ui/dialogs';
import { KestripApp } from '../app/KestripApp';
import { makePost, media } from '../post-view/fixtures';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { lookupPost } from './postLookup';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));
jest.mock('./postLookup', () => ({ lookupPost: jest.fn() }));
jest.mock('../platform/review', () => ({
  reviewService: { isAvailable: jest.fn(async () => false), requestReview: jest.fn() },
}));

const LINK = 'https://www.instagram.com/p/B7x279dgrW0/';
const lookup = jest.mocked(lookupPost);
const clipboardMock = Clipboard as jest.Mocked<typeof Clipboard>;

async function useOs(os: 'ios' | 'android', clipboardText: string) {
  jest.replaceProperty(Platform, 'OS', os);
  setHostOs(os);
  await Clipboard.setStringAsync(clipboardText);
  for (const fn of [
    clipboardMock.getStringAsync,
    clipboardMock.getUrlAsync,
    clipboardMock.hasStringAsync,
    clipboardMock.hasUrlAsync,
    clipboardMock.hasProbableWebUrlAsync,
  ]) {
    fn.mockClear();
  }
}

async function startApp() {
  render(<KestripApp />);
  await screen.findByText('Kestrip');
  // The start's intake pass, which nobody awaits.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
}

/** The iOS paste control as the app hands it to expo-clipboard's native view. */
function systemPasteButton() {
  return screen.UNSAFE_getByType('ExpoClipboardPasteButton' as never);
}

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  lookup.mockReset();
  lookup.mockImplementation(async (link) =>
    makePost({ link: typeof link === 'string' ? link : link.url, medias: [media(0), media(1)] }),
  );
});

afterEach(() => {
  act(() => closeAllDialogs());
  setHostOs('node');
  jest.restoreAllMocks();
});

describe('the automatic pass on iOS', () => {
  test.each([
    ['holds nothing', ''],
    // Another app's text: reading it would raise the paste prompt for nothing.
    ['holds a text without a web address', 'see you at eight'],
  ])('asks first and does not read a clipboard that %s', async (_name, text) => {
    await useOs('ios', text);
    await startApp();
    // UIPasteboard.detectPatterns, which never prompts.
    expect(clipboardMock.hasProbableWebUrlAsync).toHaveBeenCalled();
    expect(clipboardMock.getStringAsync).not.toHaveBeenCalled();
    expect(clipboardMock.getUrlAsync).not.toHaveBeenCalled();
    expect(lookup).not.toHaveBeenCalled();
  });

  test('reads a clipboard that holds a text and opens its link', async () => {
    await useOs('ios', `${LINK}?igsh=abc`);
    await startApp();
    expect(clipboardMock.getStringAsync).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK }),
      '',
      expect.any(AbortSignal),
    );
  });

  test('reads the URL of a clipboard that holds a URL without a text', async () => {
    await useOs('ios', '');
    clipboardMock.hasProbableWebUrlAsync.mockResolvedValueOnce(true);
    clipboardMock.hasUrlAsync.mockResolvedValueOnce(true);
    clipboardMock.getUrlAsync.mockResolvedValueOnce(LINK);
    await startApp();
    expect(clipboardMock.getStringAsync).not.toHaveBeenCalled();
    expect(lookup).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK }),
      '',
      expect.any(AbortSignal),
    );
  });
});

describe('the system paste control on iOS', () => {
  test('takes links and texts, and opens the link it hands over', async () => {
    await useOs('ios', '');
    await startApp();
    const button = systemPasteButton();
    // The Swift side's AcceptedTypes raw values; "html" would turn every text into HTML.
    expect(button.props.acceptedContentTypes).toEqual(['plain-text', 'url']);
    expect(button.props.style).toEqual(expect.objectContaining({ width: expect.any(Number) }));
    expect(screen.queryByLabelText('Paste link from the clipboard')).toBeNull();

    // What ClipboardPasteButton.swift sends for a copied URL: { type: "text", text: absoluteString }.
    await act(async () => button.props.onPress({ type: 'text', text: `${LINK}?img_index=2` }));
    await screen.findByText('sunny.days');
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith(
      expect.objectContaining({ url: LINK }),
      '',
      expect.any(AbortSignal),
    );
    // The clipboard was never read by the app itself.
    expect(clipboardMock.getStringAsync).not.toHaveBeenCalled();
    // With the post on screen the control moves into the app bar, as the icon alone.
    expect(systemPasteButton().props.displayMode).toBe('iconOnly');
  });

  test.each([
    [
      'a picture',
      { type: 'image', data: 'data:image/png;base64,AA', size: { width: 1, height: 1 } },
    ],
    // A URL the system could not load: the Swift side sends its absoluteString as nil.
    ['a URL without its text', { type: 'text', text: null }],
    ['a text without a link', { type: 'text', text: 'hello there' }],
  ])('%s ends in a message', async (_name, payload) => {
    await useOs('ios', '');
    await startApp();
    await act(async () => systemPasteButton().props.onPress(payload));
    await screen.findByText('The clipboard holds no link to an Instagram post');
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('the paste button on Android', () => {
  test('reads the clipboard on a press; a link the automatic pass took is not fetched again', async () => {
    await useOs('android', '');
    await startApp();
    expect(screen.UNSAFE_queryAllByType('ExpoClipboardPasteButton' as never)).toHaveLength(0);
    await Clipboard.setStringAsync(`Look at this ${LINK}?img_index=2`);
    fireEvent.press(screen.getByLabelText('Paste link from the clipboard'));
    await screen.findByText('sunny.days');
    expect(lookup).toHaveBeenCalledTimes(1);

    // Once the post shows, the control stands in the app bar; the same link does nothing.
    fireEvent.press(screen.getByLabelText('Paste link from the clipboard'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('The clipboard holds no link to an Instagram post')).toBeNull();
  });
});
