/*
 * Checks the names, roles and states that the post view and the selection dialog give to a screen
 * reader. Both are rendered with German texts and found by those names, so a hard-coded English
 * one is not found. Settings, language and open dialogs live outside the React tree, so they are
 * set before each test and the dialogs and language are put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '../ui/dialogs';
import { S } from '../l10n/S';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { makePost, media } from './fixtures';
import { showGalleryDialog } from './GalleryDialog';
import { PostWithLinkWidget } from './PostWithLinkWidget';

jest.mock('../app/preload', () => ({ preload: jest.fn() }));

// The icon fonts draw their glyphs from the private use area.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

/**
 * The video in the middle tells the two kinds of name apart, and the link in the caption gives the
 * copy button something to copy.
 */
const post = () =>
  makePost({
    medias: [media(0), media(1, true), media(2)],
    caption: 'Three of them, more on https://kestrip.app/coast',
  });

const noHandlers = {
  downloadImages: jest.fn(),
  sharePost: jest.fn(),
  repost: jest.fn(),
  fetchAndShowHdProfileImage: jest.fn(),
};

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  // Names come in the user's language: German here, so an English leftover shows.
  await S.load({ languageCode: 'de' });
});

afterEach(async () => {
  // Closing dialogs updates the mounted host, hence act.
  act(() => closeAllDialogs());
  await S.load({ languageCode: 'en' });
});

describe('what a screen reader finds on the post view', () => {
  test('the owner picture, each page, the action slots and the copy button have German names', async () => {
    renderWithApp(<PostWithLinkWidget visible post={post()} {...noHandlers} />);
    await act(async () => {});

    expect(screen.getByRole('button', { name: 'Profilbild von sunny.days' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Bild 1 von 3' })).toBeTruthy();
    expect(screen.getByLabelText('Video 2 von 3')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Bild 3 von 3' })).toBeTruthy();
    for (const slot of ['Hashtags kopieren', 'Herunterladen', 'Teilen']) {
      expect(screen.getByRole('button', { name: slot })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Links kopieren' })).toBeTruthy();
  });

  test('icons inside named controls are hidden from it', async () => {
    renderWithApp(<PostWithLinkWidget visible post={post()} {...noHandlers} />);
    await act(async () => {});

    // The glyphs are drawn, but none is offered to the screen reader.
    expect(screen.queryAllByText(GLYPH, { includeHiddenElements: true }).length).toBeGreaterThan(5);
    // The count above shows that glyphs were drawn, so finding none here means hidden, not absent.
    expect(screen.queryAllByText(GLYPH)).toHaveLength(0);
  });
});

describe('the selection dialog through its host', () => {
  test('cells and the select-all row are checkboxes that tell their state', async () => {
    renderWithApp(<></>);
    const handlers = {
      batchDownload: jest.fn(async () => undefined),
      batchShare: jest.fn(async () => undefined),
      batchRepost: jest.fn(async () => undefined),
    };
    // Opened by a call, not by rendering it. The void drops the result, so act gets a synchronous
    // callback.
    act(() => void showGalleryDialog(post(), 'Download', handlers));
    await act(async () => {});

    // Looks the checkbox up afresh each time, as the select-all name carries the count: (0), then
    // (1), then (3).
    const cell = (name: string) => screen.getByRole('checkbox', { name });
    expect(cell('Alle auswählen (0)')).not.toBeChecked();
    expect(cell('Video 2 von 3')).not.toBeChecked();

    fireEvent.press(cell('Video 2 von 3'));
    expect(cell('Video 2 von 3')).toBeChecked();
    expect(cell('Bild 1 von 3')).not.toBeChecked();
    expect(cell('Alle auswählen (1)')).not.toBeChecked();

    // With one of three chosen, select-all adds the other two and does not clear the choice.
    fireEvent.press(cell('Alle auswählen (1)'));
    for (const name of ['Bild 1 von 3', 'Video 2 von 3', 'Bild 3 von 3', 'Alle auswählen (3)']) {
      expect(cell(name)).toBeChecked();
    }
    expect(screen.queryAllByText(GLYPH)).toHaveLength(0);
  });
});
