/*
 * Runs the hashtag, caption and link copying against a fake clipboard, a list of toasts and a
 * mocked review service. `services` supplies these doubles and `post` builds the entity from a
 * caption. Successful copies also raise a stored count that leads to the rating request, so new
 * in-memory preferences are set up before each test and `counted` reads the number back from the
 * store itself.
 */
import { englishMessages } from '../l10n/intl/messages_en';
import { InstagramPost } from '../retrieval/entities';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { collectHashtags, copyCaption, copyHashtag, copyLinks, type CopyServices } from './copying';

// babel-preset-expo routes process.env (read by the app config) through an ESM-only module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const texts = englishMessages;

function services(clipboardFails = false) {
  // The starting text makes an untouched clipboard recognisable, which an empty one would not.
  const clipboard = { text: 'before' as string };
  const toasts: [kind: string, text: string][] = [];
  const review = {
    isAvailable: jest.fn(async () => true),
    requestReview: jest.fn(async () => undefined),
  };
  const s: CopyServices = {
    clipboard: {
      setString: async (t) => {
        if (clipboardFails) throw new Error('clipboard refused');
        clipboard.text = t;
      },
    },
    feedback: {
      showSuccess: (t) => void toasts.push(['success', t]),
      showError: (t) => void toasts.push(['error', t]),
    },
    review,
  };
  return { s, clipboard, toasts, review };
}

function post(caption: string | null): InstagramPost {
  const p = new InstagramPost();
  p.setCaptionText(caption);
  // Links are extracted separately from setting the caption, so both calls get the same text.
  p.extractLinks(caption);
  return p;
}

let plain: MemoryKeyValueStore;

/** The stored count of successful actions. */
async function counted(): Promise<string | undefined> {
  // Reads the raw store, so pending preference writes have to be flushed first.
  await Prefs.flush();
  return plain.data.get('pref_number_of_successful_actions_before_rate');
}

beforeEach(async () => {
  plain = new MemoryKeyValueStore();
  await Prefs.init({ plain, secure: new MemorySecureStore() });
});

describe('hashtags', () => {
  // A tag runs up to whitespace or the next "#": the comma stays in `#sun,fun`, and `##x` splits
  // into `#` and `#x`. Repeated tags are kept, and line breaks and tabs become single spaces.
  test.each([
    ['Sunny day #beach #sun,fun ##x', '#beach #sun,fun # #x'],
    ['#a\n#b\t#a', '#a #b #a'],
    ['no tags here', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (caption, expected) => {
    expect(collectHashtags(caption)).toBe(expected);
  });

  test('found tags go to the clipboard with "Hashtags copied" and count', async () => {
    const { s, clipboard, toasts } = services();
    await expect(copyHashtag(texts, post('Sunny day #beach #sun,fun ##x'), s)).resolves.toBe(true);
    expect(clipboard.text).toBe('#beach #sun,fun # #x');
    expect(toasts).toEqual([['success', 'Hashtags copied']]);
    expect(await counted()).toBe('1');
  });

  test.each([
    ['a caption without "#"', 'Sunny day'],
    ['no caption', null],
  ])(
    '%s leaves the clipboard alone, still confirms "No hashtags found" and counts',
    async (_name, caption) => {
      const { s, clipboard, toasts } = services();
      await copyHashtag(texts, post(caption), s);
      expect(clipboard.text).toBe('before');
      expect(toasts).toEqual([['success', 'No hashtags found']]);
      // Finding no tags still counts as a successful action, unlike a refused clipboard.
      expect(await counted()).toBe('1');
    },
  );
});

describe('caption and links', () => {
  test('the whole caption is copied with "Captions copied"', async () => {
    const { s, clipboard, toasts } = services();
    const caption = 'Line one\nline two\nline three #tag';
    await copyCaption(texts, post(caption), s);
    expect(clipboard.text).toBe(caption);
    expect(toasts).toEqual([['success', 'Captions copied']]);
  });

  test('two links are copied as one line joined by " | "', async () => {
    const { s, clipboard, toasts } = services();
    await copyLinks(texts, post('Shop at www.shop.example. More on https://blog.example/x'), s);
    expect(clipboard.text).toBe('http://www.shop.example | https://blog.example/x');
    expect(toasts).toEqual([['success', 'Links copied']]);
  });

  test('a clipboard that refuses the text ends with an error toast and is not counted', async () => {
    const { s, toasts } = services(true);
    // The refusal is turned into `false` and a toast, so the caller gets no rejection.
    await expect(copyCaption(texts, post('hello'), s)).resolves.toBe(false);
    expect(toasts).toEqual([['error', 'This function is not available on your device']]);
    expect(await counted()).toBe('0');
  });

  test('the eighth copy asks for a rating', async () => {
    const { s, review } = services();
    // Seven hashtag copies and one link copy make eight, which shows that the different actions
    // share one count.
    for (let i = 0; i < 7; i++) await copyHashtag(texts, post('#x'), s);
    expect(review.isAvailable).not.toHaveBeenCalled();
    await copyLinks(texts, post('https://a.example'), s);
    // The copy may resolve before the review request has gone through; `setImmediate` waits until
    // the queued promise callbacks have run.
    await new Promise((r) => setImmediate(r));
    expect(review.requestReview).toHaveBeenCalledTimes(1);
  });
});
