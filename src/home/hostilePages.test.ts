// Hostile post pages, cut, decoded and converted by the real lookup steps, as the home screen sees
// them: a post, or the toast "Error retrieving post"; never a RangeError.
import { feedback } from '../ui/feedback';
import { parseResult } from '../retrieval/PostRepository';
import { PostScrapper } from '../retrieval/PostScrapper';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { postPage, postRecord } from '../../tools/fake-instagram/fixtures';
import { ERROR_RETRIEVING_POST, HomePageState } from './homePageState';

const ORIGIN = 'https://www.instagram.com';
const HOST = 'www.instagram.com';
const URL = `${ORIGIN}/p/hostile/`;

/** A post page whose "gating_info" holds `gating` as written (e.g. "1.0", which JSON.stringify loses). */
function page(caption: string, gating: string): string {
  // The number is spliced in as text after stringifying, so `gating` reaches the page character
  // for character, even where it is not valid JSON, such as a string with no closing quote.
  const record = JSON.stringify(
    postRecord(ORIGIN, { id: '1', shortcode: 'hostile', video: false, picture: 'a.png', caption }),
  ).replace('"gating_info":null', `"gating_info":${gating}`);
  return postPage(record, HOST);
}

const TEN_MB = 10 * 1024 * 1024;
/**
 * For example, deep('1') is 10,000 opening brackets, the 1, then 10,000 closing ones: 20,001
 * characters.
 */
const deep = (inner: string) => '['.repeat(10_000) + inner + ']'.repeat(10_000);

beforeEach(async () => {
  // `fetchPost` reads the cookies and counts shown posts through these preferences, so each case
  // starts on new in-memory stores.
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  jest.spyOn(feedback, 'showProgress').mockImplementation(() => undefined);
  jest.spyOn(feedback, 'dismiss').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// Columns are title, caption, raw gating text and outcome; 'post' means the post shows, any other
// value is the failure message expected.
test.each<[string, string, string, string]>([
  ['a 10 MB caption beside a "1.0"', 'x'.repeat(TEN_MB), '1.0', 'post'],
  ['a 10,000-level nesting with a "1.0"', 'A post.', deep('1.0'), ERROR_RETRIEVING_POST],
  ['a 10,000-level nesting without one', 'A post.', deep('1'), 'post'],
  ['a 10 MB string that never ends', 'A post.', `"${'a'.repeat(TEN_MB)}`, ERROR_RETRIEVING_POST],
])('%s', async (_name, caption, gating, outcome) => {
  const html = page(caption, gating);
  const error = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
  const state = new HomePageState({
    getSharedText: async () => null,
    readClipboard: async () => null,
    launchURL: () => undefined,
    // Parses the prepared page with no request made. The function is async, so a throw while
    // parsing becomes a rejection, which `fetchPost` catches.
    lookupPost: async (link) =>
      parseResult({ response: html, url: link.url, isEndPoint: false }, new PostScrapper(HOST)),
    setCrashKey: () => undefined,
    checkForRate: async () => undefined,
    showAlertDialogAfterPrivatePost: () => undefined,
    callLoginScreen: () => undefined,
    showLoginPrompt: () => undefined,
    forgetSession: async () => undefined,
    authCallback: { onLoggedIn: jest.fn(), onLoggedOut: jest.fn() },
  });
  // Resolves for a failed lookup too, so both outcomes are read from the state afterwards.
  await state.fetchPost(URL);
  if (outcome === 'post') {
    expect(error).not.toHaveBeenCalled();
    expect(state.view.value.post?.getPostId()).toBe('hostile');
  } else {
    // `lookupFailure` gives this message to an error that is not a `BusinessException`.
    expect(state.view.value.failure?.message).toBe(outcome);
    // A failure replaces only the `failure` field, so the post keeps its initial null.
    expect(state.view.value.post).toBeNull();
  }
});
