import { isLoggedIn } from '../app/appState';
import { feedback } from '../app/feedback';
import { S } from '../l10n/S';
import { InstagramPost, Link, type Post } from '../retrieval/entities';
import { PageNotFoundHttpException, PrivatePostException } from '../retrieval/exceptions';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ERROR_RETRIEVING_POST, HomePageState, type HomePageDeps } from './homePageState';

function makePost(links: string[] = []): Post {
  const post = new InstagramPost();
  post.setPostId('abc');
  post.links = links.map((l) => new Link(l));
  return post;
}

function setUp(lookup: HomePageDeps['lookupPost']) {
  const calls: string[] = [];
  const deps: HomePageDeps = {
    getSharedText: async () => null,
    readClipboard: async () => null,
    launchURL: (url) => void calls.push(`launch ${url}`),
    lookupPost: lookup,
    setCrashKey: (k, v) => void calls.push(`crash ${k}=${v}`),
    checkForRate: async () => void calls.push('rate'),
    showAlertDialogAfterPrivatePost: () => void calls.push('private prompt'),
    authCallback: { onLoggedIn: jest.fn(), onLoggedOut: jest.fn() },
  };
  return { state: new HomePageState(deps), calls };
}

let progress: jest.SpyInstance;
let dismiss: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  progress = jest.spyOn(feedback, 'showProgress').mockImplementation(() => undefined);
  dismiss = jest.spyOn(feedback, 'dismiss').mockImplementation(() => undefined);
  error = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('home screen fetch', () => {
  test('a fetched post is shown once, after the rating check, and counted; the stored cookie goes along', async () => {
    Prefs.setCookies('sessionid=1; ');
    const post = makePost();
    const lookup = jest.fn(async () => post);
    const { state, calls } = setUp(lookup);
    await state.fetchPost('https://www.instagram.com/p/abc/');
    expect(lookup).toHaveBeenCalledWith('https://www.instagram.com/p/abc/', 'sessionid=1; ');
    expect(calls).toEqual(['crash inputUrl=https://www.instagram.com/p/abc/', 'rate']);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(state.view.value).toEqual({ post, instructionsVisible: false, postVisible: true });
    expect(Prefs.getNumberOfFetchedPosts()).toBe(1);
  });

  test('with links opening automatically, the first caption link opens once the post is shown', async () => {
    Prefs.setOpenLinksAutomatically(true);
    const { state, calls } = setUp(async () => makePost(['http://a.example', 'http://b.example']));
    await state.fetchPost('https://www.instagram.com/p/abc/');
    expect(calls).toContain('launch http://a.example');
  });

  test.each([
    ['an app failure', new PageNotFoundHttpException(S.current), 'Page not found'],
    [
      'a failure outside the app family',
      new SyntaxError('Unexpected token'),
      ERROR_RETRIEVING_POST,
    ],
    ['a private post while logged in', new PrivatePostException(S.current), 'This post is private'],
  ])(
    '%s hides the overlay and shows its 4-second toast; the screen stays',
    async (_n, failure, message) => {
      isLoggedIn.value = _n.includes('logged in');
      const { state } = setUp(async () => Promise.reject(failure));
      await state.fetchPost('https://www.instagram.com/p/abc/');
      expect(dismiss).toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(message, 4000);
      expect(state.view.value.instructionsVisible).toBe(true);
      expect(Prefs.getNumberOfFetchedPosts()).toBe(0);
    },
  );

  test('a private post while logged out hides the overlay and prompts for a login instead', async () => {
    const { state, calls } = setUp(async () => Promise.reject(new PrivatePostException(S.current)));
    await state.fetchPost('https://www.instagram.com/p/abc/');
    expect(dismiss).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(calls).toContain('private prompt');
  });

  test('the stored login flag is copied into the app-wide one when they differ', () => {
    const { state } = setUp(async () => makePost());
    Prefs.setLoggedIn(true);
    state.syncLoginFlag();
    expect(isLoggedIn.value).toBe(true);
  });
});
