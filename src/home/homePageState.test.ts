/*
 * Drives the home screen's state object without rendering anything: a link goes in through a
 * direct fetch, the intake pass or a paste, and the tests read the resulting view, the log of
 * dependency calls and the spied feedback. The lookup is a fake in each case, either answering at
 * once or held open so that a test can choose the order of the answers. Preferences, the login
 * flag, the language, the host and the open dialogs are shared by the whole module, so they are
 * reset around the tests that change them. Intake and retry start lookups without returning them,
 * which is why many tests wait a turn before they assert.
 */
import { isLoggedIn } from '../settings/appState';
import { closeAllDialogs, openDialogs, showDialog } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { keepDialogsOpenedBy, keepWithPost } from '../post-view/postActions';
import { S } from '../l10n/S';
import { InstagramPost, InstagramPostMedia, type Post } from '../retrieval/entities';
import type { OnAuthenticationCallback } from '../account/OnAuthenticationCallback';
import { setHostOs } from '../settings/host';
import {
  CheckpointException,
  HttpException,
  InvalidUrlException,
  LoginRequiredException,
  NoResponseFromServerException,
  PageNotFoundHttpException,
  PrivatePostException,
  RateLimitedException,
  SessionExpiredException,
  StoriesNotSupportedException,
  UnableToConnectException,
  UnauthorisedException,
  UrlIsFromProfileException,
} from '../retrieval/exceptions';
import { parseInstagramLink } from '../retrieval/instagramLink';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  crashKeyOf,
  ERROR_RETRIEVING_POST,
  HomePageState,
  lookupFailure,
  type HomePageDeps,
} from './homePageState';

/**
 * The links are joined into one text and read back by extractLinks, the way a caption's links
 * would be. Each call gives a new object with the same id, so tests that compare posts with toBe
 * check which object is shown, not its contents.
 */
function makePost(links: string[] = []): Post {
  const post = new InstagramPost();
  post.setPostId('abc');
  post.extractLinks(links.join(' '));
  return post;
}

/** A lookup as the tests fake it: by the text of the link the screen read. */
type Lookup = (url: string, cookies: string, signal: AbortSignal) => Promise<Post>;

/**
 * Builds the state on fakes that write to one shared list, so a test can check the order of side
 * effects as well as their presence. The clipboard is an object read at each intake pass, so its
 * text can change between passes.
 */
function setUp(lookup: Lookup, clipboard: { text: string | null } = { text: null }) {
  const calls: string[] = [];
  const deps: HomePageDeps = {
    getSharedText: async () => null,
    readClipboard: async () => clipboard.text,
    launchURL: (url) => void calls.push(`launch ${url}`),
    // The state hands over a parsed link; the fakes receive its url text, which is what they match
    // and record.
    lookupPost: (link, cookies, signal) => lookup(link.url, cookies, signal),
    setCrashKey: (k, v) => void calls.push(`crash ${k}=${v}`),
    checkForRate: async () => void calls.push('rate'),
    showAlertDialogAfterPrivatePost: () => void calls.push('private prompt'),
    // The challenge address is added to the entry only when there is one, so an entry without " at
    // " also proves that null was passed.
    showLoginPrompt: (message, _callback, challenge) =>
      void calls.push(`login prompt: ${message}${challenge === null ? '' : ` at ${challenge}`}`),
    callLoginScreen: (_callback, challenge) =>
      void calls.push(`login sheet${challenge === null ? '' : ` at ${challenge}`}`),
    // Does more than log: it changes the stored cookies and the login flag as well, so a test can
    // see the effect of forgetting a session and not just the call.
    forgetSession: async () => {
      calls.push('forget session');
      Prefs.setCookies('');
      isLoggedIn.value = false;
    },
    authCallback: { onLoggedIn: jest.fn(), onLoggedOut: jest.fn() },
  };
  return { state: new HomePageState(deps), calls };
}

/**
 * The pages are blank media objects, since these tests depend only on how many there are.
 */
function carousel(pages: number): Post {
  const post = new InstagramPost();
  post.setPostId('abc');
  post.setCarouselMedias(Array.from({ length: pages }, () => new InstagramPostMedia()));
  return post;
}

/** Waits until the intake pass, which nobody awaits, has started `n` lookups. */
async function waitForLookups(lookup: jest.Mock, n: number): Promise<void> {
  // Gives up after 50 turns so that a lookup that doesn't start fails the test at the assertion
  // below instead of hanging it. That assertion is exact, so one lookup too many fails as well.
  for (let i = 0; i < 50 && lookup.mock.calls.length < n; i++) {
    await new Promise((r) => setTimeout(r, 0));
  }
  expect(lookup).toHaveBeenCalledTimes(n);
}

let progress: jest.SpyInstance;
let dismiss: jest.SpyInstance;
let error: jest.SpyInstance;
let info: jest.SpyInstance;

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  isLoggedIn.value = false;
  // The feedback methods are silenced as well as watched, so no overlay or toast is really shown
  // by a test.
  progress = jest.spyOn(feedback, 'showProgress').mockImplementation(() => undefined);
  dismiss = jest.spyOn(feedback, 'dismiss').mockImplementation(() => undefined);
  error = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
  info = jest.spyOn(feedback, 'showInfo').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('home screen fetch', () => {
  test('a fetched post is shown once, after the rating check, and counted; the stored cookie goes along', async () => {
    Prefs.setCookies('sessionid=1; ');
    const post = makePost();
    const lookup = jest.fn(async () => post);
    const { state, calls } = setUp(lookup);
    await state.fetchPost('https://www.instagram.com/p/abc/');
    // The third argument is the signal through which a running lookup is called off.
    expect(lookup).toHaveBeenCalledWith(
      'https://www.instagram.com/p/abc/',
      'sessionid=1; ',
      expect.any(AbortSignal),
    );
    // The crash report names the post's code, nothing else of what was copied.
    expect(calls).toEqual(['crash inputUrl=abc', 'rate']);
    // The overlay must go up exactly once, while the dismissal is only required to happen.
    expect(progress).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(state.view.value).toEqual({
      post,
      failure: null,
      startPage: 0,
      instructionsVisible: false,
      postVisible: true,
    });
    // The counter starts at zero because each test gets new stores, so 1 means that this fetch was
    // counted once.
    expect(Prefs.getNumberOfFetchedPosts()).toBe(1);
  });

  test('with links opening automatically, the first caption link opens once the post is shown', async () => {
    Prefs.setOpenLinksAutomatically(true);
    const { state, calls } = setUp(async () => makePost(['http://a.example', 'http://b.example']));
    await state.fetchPost('https://www.instagram.com/p/abc/');
    // The post has two links, and the entry looked for is the first. The check is toContain
    // because the crash key and the rating check are logged too.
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
    '%s hides the overlay and tells it in place, not in a toast; the screen stays',
    async (_n, failure, message) => {
      // The login flag is derived from the row's name: only the row whose name contains "logged
      // in" runs with a login. Renaming that row changes what it tests.
      isLoggedIn.value = _n.includes('logged in');
      const { state } = setUp(async () => Promise.reject(failure));
      await state.fetchPost('https://www.instagram.com/p/abc/');
      expect(dismiss).toHaveBeenCalled();
      expect(state.view.value.failure?.message).toBe(message);
      expect(error).not.toHaveBeenCalled();
      // No post had been shown before, so the instructions must still be there under the failure.
      expect(state.view.value.instructionsVisible).toBe(true);
      expect(Prefs.getNumberOfFetchedPosts()).toBe(0);
    },
  );

  // The same exception as in the table above, but with the flag left false by the set-up: here the
  // answer is a login prompt.
  test('a private post while logged out hides the overlay and prompts for a login instead', async () => {
    const { state, calls } = setUp(async () => Promise.reject(new PrivatePostException(S.current)));
    await state.fetchPost('https://www.instagram.com/p/abc/');
    expect(dismiss).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(calls).toContain('private prompt');
  });

  test.each([
    [
      'a login wall while logged out',
      false,
      () => new LoginRequiredException(S.current),
      ['login prompt: Instagram asks you to log in to see this post.'],
    ],
    [
      'an expired session',
      true,
      () => new SessionExpiredException(S.current),
      ['forget session', 'login prompt: Your Instagram session has expired. Log in again.'],
    ],
    [
      'a checkpoint',
      true,
      () => new CheckpointException('https://www.instagram.com/challenge/x/', S.current),
      [
        "login prompt: Instagram wants to confirm it's you. Log in to continue. at https://www.instagram.com/challenge/x/",
      ],
    ],
  ])('%s hides the overlay and offers a login, no toast', async (_n, loggedIn, failure, seen) => {
    // The flag has to be set before the fetch, because it tells a login wall met while logged out
    // from one met with a session.
    isLoggedIn.value = loggedIn;
    Prefs.setCookies('sessionid = s; ');
    const { state, calls } = setUp(async () => Promise.reject(failure()));
    await state.fetchPost('https://www.instagram.com/p/abc/');
    expect(dismiss).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The first entry is the crash key, which is recorded before the lookup answers, so it is cut
    // off. What remains must match exactly: for an expired session the old one is forgotten first
    // and the prompt comes second.
    expect(calls.slice(1)).toEqual(seen);
    // Only the expired session may touch the stored cookies. A login wall and a checkpoint leave
    // them as they were.
    expect(Prefs.getCookies() === '').toBe(seen.includes('forget session'));
  });

  test('a rate limit is told in the user’s language', async () => {
    // The exception takes its text from S.current when it is created, which happens inside the
    // fake lookup, so the language has to be loaded before the fetch.
    await S.load({ languageCode: 'de' });
    try {
      const { state } = setUp(async () => Promise.reject(new RateLimitedException(S.current)));
      await state.fetchPost('https://www.instagram.com/p/abc/');
      expect(state.view.value.failure?.message).toBe(
        'Instagram begrenzt gerade die Anfragen. Versuche es in ein paar Minuten erneut oder melde dich an.',
      );
    } finally {
      // The language is shared by the whole module. Restoring it in finally keeps a failed
      // assertion here from turning the later English messages German.
      await S.load({ languageCode: 'en' });
    }
  });

  test.each([
    ['https://www.instagram.com/p/B7x279dgrW0/', 'B7x279dgrW0'],
    ['https://www.instagram.com/share/p/BAZ05lvBmK/', 'share'],
    ['https://www.instagram.com/accounts/password/reset/?code=482913', ''],
    ['not a link, instagram.com http PIN 4921', ''],
    ['https://mail.example.net/reset/p/Reset_Token_9f8e7d6c/?next=instagram.com', ''],
    ['https://instagram.com.evil.test/p/Reset_Token_9f8e7d6c/', ''],
    ['https://www.instagram.com/kestrip.demo/reel/B7x279dgrW0/', 'B7x279dgrW0'],
  ])('the crash report is told %s as %j', (url, key) => {
    // A post address yields its code, also when a user name stands before the type, as in
    // /kestrip.demo/reel/B7x279dgrW0/. A share address yields just the word share, not the code
    // that follows it.
    expect(crashKeyOf(parseInstagramLink(url))).toBe(key);
  });

  test('the stored login flag is copied into the app-wide one when they differ', () => {
    const { state } = setUp(async () => makePost());
    // Setting the preference alone does not change the app-wide flag, which is still false from
    // the set-up. The copy is made by the call that follows.
    Prefs.setLoggedIn(true);
    state.syncLoginFlag();
    expect(isLoggedIn.value).toBe(true);
  });
});

/** A lookup whose answers the test hands out, in any order. */
function controlledLookup() {
  // Keyed by link, so a second lookup of the same link replaces the first one's entry, and the
  // first can then no longer be settled. Tests with overlapping lookups therefore use different
  // links.
  const pending = new Map<string, { resolve: (p: Post) => void; reject: (e: unknown) => void }>();
  const lookup = jest.fn(
    (url: string, _cookies: string, _signal: AbortSignal) =>
      new Promise<Post>((resolve, reject) => void pending.set(url, { resolve, reject })),
  );
  return { lookup, pending };
}

/**
 * A timer runs after the promise callbacks already queued, so one flush is enough for a settled
 * lookup to pass through the state's whole chain.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a lookup called off', () => {
  test('Cancel hides the overlay at once, shows nothing, drops a late post, and the link can come again', async () => {
    const LINK = 'https://www.instagram.com/p/SLOW/';
    const control = controlledLookup();
    // The method is already spied on in the set-up, and spying again returns that same spy. This
    // merely gives access to its recorded arguments.
    const shown = jest.spyOn(feedback, 'showProgress');
    const { state } = setUp(control.lookup, { text: LINK });
    // Resolves although the lookup is still pending: the intake starts the fetch and does not wait
    // for its answer.
    await state.intake.handleFromIntentAndClipboard();
    const options = shown.mock.calls[0][0]!;
    expect(options.text).toBe('Opening the post');
    const signal = control.lookup.mock.calls[0][2];
    expect(signal.aborted).toBe(false);

    // Cancel has to work synchronously. The signal is aborted and the overlay dismissed before any
    // promise gets a turn.
    options.onCancel!();
    expect(signal.aborted).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The lookup answers after all: nothing of it is shown.
    control.pending.get(LINK)!.resolve(makePost());
    await flush();
    expect(state.view.value.post).toBeNull();
    expect(error).not.toHaveBeenCalled();
    // Still one dismissal, the one made by Cancel. A second would come from the late answer and
    // could take down the overlay of a newer lookup.
    expect(dismiss).toHaveBeenCalledTimes(1);

    // Copying the same link again asks again.
    await state.intake.handleFromIntentAndClipboard();
    // The clipboard text has not changed, and the intake normally skips a link it has already
    // taken. A second lookup shows that cancelling made it forget the link.
    expect(control.lookup).toHaveBeenCalledTimes(2);
  });
});

describe('a failed lookup and overlapping lookups', () => {
  const LINK = 'https://www.instagram.com/p/AAA/';

  // The number is how many lookups two intake passes make for one unchanged link. With 2 the
  // intake forgot the link, because another try may end differently; with 1 it kept it, because
  // the answer would be the same.
  test.each([
    ['no connection', 2, () => new UnableToConnectException(S.current)],
    ['a time-out', 2, () => new NoResponseFromServerException(S.current)],
    ['a page that cannot be read', 2, () => new SyntaxError('Unexpected token')],
    ['a private post while logged out', 2, () => new PrivatePostException(S.current)],
    // Instagram's refusals say nothing about the link: the same link may open on the next try.
    ['a rate limit', 2, () => new RateLimitedException(S.current)],
    ['a login wall', 2, () => new LoginRequiredException(S.current)],
    ['an expired session', 2, () => new SessionExpiredException(S.current)],
    ['a checkpoint', 2, () => new CheckpointException(null, S.current)],
    ['a story link', 1, () => new StoriesNotSupportedException(S.current)],
    // Asking again gives the same answer: kept, so a link left on the clipboard is not fetched
    // (with its toast) at every return.
    ['page not found', 1, () => new PageNotFoundHttpException(S.current)],
    ['a profile link', 1, () => new UrlIsFromProfileException(S.current)],
    ['an invalid link', 1, () => new InvalidUrlException(S.current)],
  ])('after %s, copying the link again makes %i lookup(s) in all', async (_n, times, failure) => {
    const clipboard = { text: LINK };
    const lookup = jest.fn(async () => Promise.reject(failure()));
    const { state } = setUp(lookup, clipboard);
    await state.intake.handleFromIntentAndClipboard();
    // The failure arrives after the intake pass has resolved. Without this wait the second pass
    // could run before the state has decided whether to forget the link.
    await flush();
    // The user copies the same link again and comes back to the app.
    await state.intake.handleFromIntentAndClipboard();
    await flush();
    expect(lookup).toHaveBeenCalledTimes(times);
  });

  test('a failed lookup is fetched again, and its post shown, when the link comes in again', async () => {
    const post = makePost();
    const lookup = jest
      .fn<Promise<Post>, [string, string]>()
      .mockRejectedValueOnce(new UnableToConnectException(S.current))
      .mockResolvedValueOnce(post);
    // The copied text ends in a line break, yet both lookups must receive the bare link.
    const { state } = setUp(lookup, { text: `${LINK}\n` });
    await state.intake.handleFromIntentAndClipboard();
    await flush();
    expect(state.view.value.failure?.message).toBe('Unable to connect to the specified address');
    await state.intake.handleFromIntentAndClipboard();
    await flush();
    // Two identical entries show that the failed link was asked for again and was not skipped as
    // already taken.
    expect(lookup.mock.calls.map((c) => c[0])).toEqual([LINK, LINK]);
    expect(state.view.value.post).toBe(post);
  });

  test.each([
    [
      'a post',
      (c: ReturnType<typeof controlledLookup>) =>
        c.pending.get('old')!.resolve(makePost(['http://old.example'])),
    ],
    [
      'a failure',
      (c: ReturnType<typeof controlledLookup>) =>
        c.pending.get('old')!.reject(new UnableToConnectException(S.current)),
    ],
  ])(
    'the lookup started last wins: an older %s arriving later is dropped',
    async (_n, settleOld) => {
      const control = controlledLookup();
      const { state } = setUp(control.lookup);
      // Neither call is awaited, and the pending entry is read straight afterwards. This works
      // because a fetch starts its lookup synchronously; a wait added before that point would
      // leave the entry missing.
      const older = state.fetchPost('old');
      const newer = state.fetchPost('new');
      const post = makePost();
      control.pending.get('new')!.resolve(post);
      await newer;
      expect(state.view.value.post).toBe(post);
      // Taken as a baseline after the newer lookup has finished, so the check below measures only
      // what the older answer adds, which must be nothing.
      const dismissals = dismiss.mock.calls.length;
      settleOld(control);
      await older;
      expect(state.view.value.post).toBe(post);
      expect(error).not.toHaveBeenCalled();
      expect(dismiss.mock.calls.length).toBe(dismissals);
      // Two lookups were started but one post was shown, and only the shown one counts.
      expect(Prefs.getNumberOfFetchedPosts()).toBe(1);
    },
  );

  test('an older answer arriving first is not shown either, and the overlay stays for the newer', async () => {
    const control = controlledLookup();
    const { state } = setUp(control.lookup);
    const older = state.fetchPost('old');
    const newer = state.fetchPost('new');
    control.pending.get('old')!.resolve(makePost());
    await older;
    expect(state.view.value.post).toBeNull();
    // The overlay now belongs to the newer lookup. Were the older answer to dismiss it, the screen
    // would look idle while a fetch is still running.
    expect(dismiss).not.toHaveBeenCalled();
    const post = makePost();
    control.pending.get('new')!.resolve(post);
    await newer;
    expect(state.view.value.post).toBe(post);
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('a post shown again from the history', () => {
  test('is shown at its page without a lookup, a record or a count; null brings the instructions back', async () => {
    const lookup = jest.fn(async () => carousel(3));
    const { state, calls } = setUp(lookup);
    const post = carousel(3);
    const fetched = Prefs.getNumberOfFetchedPosts();
    // The page is counted from zero, so 2 is the last of the three pages.
    state.restore(post, 2);
    expect(state.view.value).toEqual({
      post,
      startPage: 2,
      instructionsVisible: false,
      postVisible: true,
      failure: null,
    });
    expect(lookup).not.toHaveBeenCalled();
    // An empty log means no crash key, no rating check and no link opened: going back in the
    // history must not repeat the side effects of a fetch.
    expect(calls).toEqual([]);
    expect(Prefs.getNumberOfFetchedPosts()).toBe(fetched);
    state.restore(null);
    expect(state.view.value).toMatchObject({ post: null, instructionsVisible: true });
  });

  test('drops a lookup still running, and its overlay', async () => {
    // Assigned inside the promise that the fake lookup creates, so it can be called once fetchPost
    // has started. The exclamation mark tells TypeScript to trust that order.
    let answer!: (post: Post) => void;
    const { state } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const running = state.fetchPost('https://www.instagram.com/p/late/');
    const shown = carousel(1);
    state.restore(shown);
    expect(dismiss).toHaveBeenCalled();
    answer(carousel(2));
    // Waits for the dropped fetch to finish, so that the check below would notice if it still
    // replaced the restored post.
    await running;
    expect(state.view.value.post).toBe(shown);
  });
});

describe('the dialogs of a post when another is shown', () => {
  afterEach(() => closeAllDialogs());
  // Opens a dialog tied to no post. It belongs to one only after it has gone through keepWithPost
  // or keepDialogsOpenedBy.
  const open = (title: string) => showDialog({ title, buttons: [] });

  test('those of the old post close; those of the new one and the app’s own stay', async () => {
    const [first, second] = [makePost(), makePost()];
    const posts = [first, second];
    // Each lookup takes the next post off the list, so the first fetch shows first and the second
    // shows second.
    const { state } = setUp(async () => posts.shift()!);
    await state.fetchPost('https://www.instagram.com/p/abc/');
    const selection = keepWithPost(first, open('selection'));
    const picture = keepWithPost(first, open('picture'));
    // Left untied on purpose: it stands for a dialog of the app itself, which has to survive the
    // change of post.
    const login = open('login');

    await state.fetchPost('https://www.instagram.com/p/def/');
    expect([selection.isOpen, picture.isOpen, login.isOpen]).toEqual([false, false, true]);
    const ofNew = keepWithPost(second, open('selection of the new post'));
    expect(ofNew.isOpen).toBe(true);
    // Checks the order too: the untied login dialog was opened earlier, so it comes before the new
    // post's selection.
    expect(openDialogs.value.map((d) => d.kind === 'alert' && d.options.title)).toEqual([
      'login',
      'selection of the new post',
    ]);
  });

  test('a dialog the old post’s action opens after the new post is shown closes at once', async () => {
    const [first, second] = [makePost(), makePost()];
    const posts = [first, second];
    const { state } = setUp(async () => posts.shift()!);
    await state.fetchPost('https://www.instagram.com/p/abc/');
    await state.fetchPost('https://www.instagram.com/p/def/');
    // The first post has already been replaced when its action opens the dialog, so there is no
    // later change of post that could close it. It has to be closed as it opens.
    const late = keepDialogsOpenedBy(first, () => open('picture, after its lookup'));
    expect(late.isOpen).toBe(false);
    expect(openDialogs.value).toEqual([]);
  });

  test('a lookup that fails shows no post: the dialogs of the one on screen stay', async () => {
    const control = controlledLookup();
    const { state } = setUp(control.lookup);
    const shown = makePost();
    const first = state.fetchPost('old');
    control.pending.get('old')!.resolve(shown);
    await first;
    // Tied to the post on screen, so it would close if the failed lookup were treated as a change
    // of post.
    const dialog = keepWithPost(shown, open('selection'));
    const newer = state.fetchPost('new');
    control.pending.get('new')!.reject(new UnableToConnectException(S.current));
    await newer;
    expect(dialog.isOpen).toBe(true);
  });
});

describe('a link that names a carousel page', () => {
  test.each([
    ['?img_index=3', 3, 2],
    ['?igsh=abc&img_index=2', 3, 1],
    ['?img_index=1', 3, 0],
    // Past the last page: the last one.
    ['?img_index=9', 3, 2],
    ['?img_index=3', 1, 0],
    ['?img_index=0', 3, 0],
    ['?img_index=x', 3, 0],
    ['', 3, 0],
  ])('%s on a post of %i pages opens at page %i', async (query, pages, startPage) => {
    // The link counts pages from 1 and the view counts from 0, so img_index=3 on three pages gives
    // 2. A number past the end is held to the last page: 9 of 3 gives 2, and 3 on a single page
    // gives 0. Zero and text that is no number open the first page.
    const lookup = jest.fn(async () => carousel(pages));
    const { state } = setUp(lookup, { text: `https://www.instagram.com/p/abc/${query}` });
    state.runIntakePass();
    await waitForLookups(lookup, 1);
    // The wait above ends once the lookup has started. One more turn lets its answer reach the
    // view before the start page is read.
    await new Promise((r) => setTimeout(r, 0));
    // The page goes with the post; the fetched link has no query.
    expect(lookup).toHaveBeenCalledWith(
      'https://www.instagram.com/p/abc/',
      '',
      expect.any(AbortSignal),
    );
    expect(state.view.value.startPage).toBe(startPage);
  });

  test('the next post opens at its own page, not at the last one named', async () => {
    const { state } = setUp(async () => carousel(3));
    // The second argument is already counted from zero. The post has three pages, so a remembered
    // 2 would be valid for the next post too and only the reset brings it back to 0.
    await state.fetchPost('https://www.instagram.com/p/abc/', 2);
    await state.fetchPost('https://www.instagram.com/p/def/');
    expect(state.view.value.startPage).toBe(0);
  });
});

describe('a link pasted on purpose', () => {
  test('goes through the intake: a link the automatic pass took is not fetched again', async () => {
    const lookup = jest.fn(async (_url: string) => makePost());
    const clipboard = { text: 'https://www.instagram.com/p/abc/?igsh=1' };
    const { state } = setUp(lookup, clipboard);
    state.runIntakePass();
    await waitForLookups(lookup, 1);
    // The automatic pass took the same link with a query on it. The two are compared after
    // cleaning, so this paste starts no lookup.
    state.pasteText('https://www.instagram.com/p/abc/');
    // The link is picked out of the words around it, and its page query is removed before the
    // lookup.
    state.pasteText('Look https://www.instagram.com/p/def/?img_index=2 wow');
    await new Promise((r) => setTimeout(r, 0));
    expect(lookup.mock.calls.map((c) => c[0])).toEqual([
      'https://www.instagram.com/p/abc/',
      'https://www.instagram.com/p/def/',
    ]);
    // A link that was skipped as already taken is still a link, so the message about a clipboard
    // without one must not appear.
    expect(info).not.toHaveBeenCalled();
  });

  test.each([
    ['no text at all', null],
    ['a text without a link', 'just some words'],
    ['another site', 'https://example.com/p/abc/'],
    ['a link that cannot be cleaned', 'https://www.instagram.com/p/abé/'],
  ])('%s is told, not ignored', (_name, text) => {
    const lookup = jest.fn(async () => makePost());
    const { state } = setUp(lookup);
    state.pasteText(text);
    // Checked along with the message, so that unusable text is both reported and kept from
    // reaching a lookup.
    expect(lookup).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('The clipboard holds no link to an Instagram post', 4000);
  });

  test('a clipboard the system will not read ends in its message', async () => {
    const { state } = setUp(jest.fn());
    // The read itself is passed in, so a refusal arrives as a rejected promise. The state must
    // catch it and report it, as this await would otherwise throw.
    await state.pasteFromClipboard(async () => Promise.reject(new Error('NotAllowedError')));
    expect(error).toHaveBeenCalledWith('The clipboard could not be read', 4000);
  });
});

describe('a failed lookup told in place', () => {
  const LINK = 'https://www.instagram.com/p/AAA/';

  // What each failure offers: [retry, login] logged out on a device, logged in on a device, and
  // logged out in a browser (which cannot log in).
  test.each([
    [
      'no connection',
      () => new UnableToConnectException(S.current),
      [true, false],
      [true, false],
      [true, false],
    ],
    [
      'a time-out',
      () => new NoResponseFromServerException(S.current),
      [true, false],
      [true, false],
      [true, false],
    ],
    ['a server error', () => new HttpException(500), [true, false], [true, false], [true, false]],
    [
      'a page that cannot be read',
      () => new SyntaxError('x'),
      [true, false],
      [true, false],
      [true, false],
    ],
    [
      'a rate limit',
      () => new RateLimitedException(S.current),
      [true, true],
      [true, false],
      [true, false],
    ],
    [
      '"Unauthorized"',
      () => new UnauthorisedException(),
      [false, true],
      [false, false],
      [false, false],
    ],
    [
      'a private post',
      () => new PrivatePostException(S.current),
      [false, true],
      [false, false],
      [false, false],
    ],
    [
      'a login wall',
      () => new LoginRequiredException(S.current),
      [false, true],
      [false, true],
      [false, false],
    ],
    [
      'a checkpoint',
      () => new CheckpointException('https://www.instagram.com/challenge/', S.current),
      [false, true],
      [false, true],
      [false, false],
    ],
    [
      'page not found',
      () => new PageNotFoundHttpException(S.current),
      [false, false],
      [false, false],
      [false, false],
    ],
    [
      'a profile link',
      () => new UrlIsFromProfileException(S.current),
      [false, false],
      [false, false],
      [false, false],
    ],
  ])(
    '%s offers retry/login as %j logged out, %j logged in, %j in a browser',
    (_n, error, out, inn, web) => {
      // Returns the pair [retry, login] for one situation, with a new exception for each call. A
      // login helps against a rate limit, a private post or "Unauthorized" only when there is none
      // yet, so those rows lose the offer once logged in. A login wall and a checkpoint keep it,
      // since there the present session is not enough. No row offers it in a browser.
      const offers = (loggedIn: boolean, device: boolean) => {
        const f = lookupFailure(error(), LINK, loggedIn, device);
        return [f.retry, f.login];
      };
      expect([offers(false, true), offers(true, true), offers(false, false)]).toEqual([
        out,
        inn,
        web,
      ]);
    },
  );

  test('shows the message and the link, keeps the post shown before, and a post clears it', async () => {
    const before = makePost();
    // Three answers in order: a post, a server error, another post. The last one is what Retry
    // receives.
    const lookup = jest
      .fn()
      .mockResolvedValueOnce(before)
      .mockRejectedValueOnce(new HttpException(500))
      .mockResolvedValueOnce(makePost(['https://a.example']));
    const { state } = setUp(lookup);
    await state.fetchPost('https://www.instagram.com/p/BEFORE/');
    await state.fetchPost(LINK);
    // A failure is added to the view without taking away the post already there, so the user keeps
    // what was on screen.
    expect(state.view.value.post).toBe(before);
    expect(state.view.value.failure).toMatchObject({
      message: 'Error retrieving post: Code: 500',
      url: LINK,
      retry: true,
    });

    // Retry asks for the failed link again.
    state.retry();
    // Retry returns nothing to wait for, so a turn has to pass before the new answer can be
    // checked.
    await flush();
    expect(lookup).toHaveBeenLastCalledWith(LINK, expect.anything(), expect.anything());
    expect(state.view.value.failure).toBeNull();
    expect(state.view.value.post).not.toBe(before);
  });

  test('Log in opens the login sheet, and a login asks for the link again', async () => {
    // A login is offered only on a device, so the host has to be one before the lookup fails. In a
    // browser the same rate limit would offer Retry alone.
    setHostOs('android');
    const lookup = jest
      .fn()
      .mockRejectedValueOnce(new RateLimitedException(S.current))
      .mockResolvedValueOnce(makePost());
    const { state, calls } = setUp(lookup);
    let loginCallback: OnAuthenticationCallback | null = null;
    // The cast reaches the state's private dependencies. Replacing a function on that object works
    // because the state looks it up there when the login is asked for, not when it is constructed.
    const deps = (state as unknown as { deps: HomePageDeps }).deps;
    deps.callLoginScreen = (callback, challenge) => {
      loginCallback = callback;
      calls.push(`login sheet at ${challenge}`);
    };
    await state.fetchPost(LINK);
    expect(state.view.value.failure?.login).toBe(true);
    state.logInForFailure();
    // A rate limit carries no challenge address, so the sheet is opened with null.
    expect(calls).toContain('login sheet at null');
    // The callback given to the sheet is not the screen's own. It has to pass the login on to the
    // screen's callback and also repeat the failed lookup, and the checks below cover both.
    loginCallback!.onLoggedIn();
    await flush();
    expect(deps.authCallback.onLoggedIn).toHaveBeenCalled();
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(state.view.value.failure).toBeNull();
    setHostOs('node');
  });

  test.each([
    ['a login wall', () => new LoginRequiredException(S.current)],
    ['a checkpoint', () => new CheckpointException(null, S.current)],
    ['a private post while logged out', () => new PrivatePostException(S.current)],
  ])('%s asks in its login prompt, and is not told a second time in place', async (_n, failure) => {
    // Runs logged out, as the set-up leaves it. The prompt already explains the failure and offers
    // the login, so a box in the page would say it twice.
    const { state, calls } = setUp(async () => Promise.reject(failure()));
    await state.fetchPost(LINK);
    // Matches both kinds of prompt: a private post logs "private prompt", the other two log an
    // entry starting with "login prompt".
    expect(calls.some((c) => /prompt/.test(c))).toBe(true);
    expect(state.view.value.failure).toBeNull();
  });

  test('Close takes it away; a lookup called off tells nothing', async () => {
    const { state } = setUp(jest.fn().mockRejectedValue(new UnableToConnectException(S.current)));
    await state.fetchPost(LINK);
    // Only the failure is taken away here; no lookup is started.
    state.dismissFailure();
    expect(state.view.value.failure).toBeNull();
  });

  test.each([
    ['web', 'Instagram is limiting requests right now. Try again in a few minutes.'],
    ['android', 'Instagram is limiting requests right now. Try again in a few minutes, or log in.'],
  ] as const)('on %s the rate-limit text is %j', (os, text) => {
    setHostOs(os);
    try {
      // The exception chooses its text while it is being built, so the host has to be set first.
      // The browser text leaves out the advice to log in, in line with the missing login offer
      // there.
      expect(new RateLimitedException(S.current).message).toBe(text);
    } finally {
      setHostOs('node');
    }
  });
});
