import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  applyLogin,
  applyLogout,
  buildCookieString,
  forgetExpiredSession,
  isOnWebOrigin,
  readAndStoreSession,
  type LoginFlag,
  type SessionCookie,
} from './session';

// babel-preset-expo routes process.env (read by the app config) through an ESM-only module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Holds a csrf token but no text containing "user_id", which is what the login check searches for.
 */
const visitor: SessionCookie[] = [
  { name: 'mid', value: 'Zk1' },
  { name: 'csrftoken', value: 'tok-visitor' },
];
/**
 * The name ds_user_id contains the "user_id" marker, so this list counts as logged in; sessionid
 * plays no part in that decision. The %3A must come out as written, since values are joined
 * without decoding.
 */
const loggedIn: SessionCookie[] = [
  { name: 'csrftoken', value: 'tok-new' },
  { name: 'ds_user_id', value: '4242' },
  { name: 'sessionid', value: 'sess%3A1' },
];

/**
 * Kept outside the setup so that a test can look into its data, or start the preferences again on
 * the same store.
 */
let secure: MemorySecureStore;

beforeEach(async () => {
  secure = new MemorySecureStore();
  await SharedPreferencesManager.init({ plain: new MemoryKeyValueStore(), secure });
});

/**
 * Both readers are mocks so that a test can count their calls. The script is asked only when the
 * store gives no cookies, so its text may default to empty.
 */
function sources(store: SessionCookie[], script = '') {
  return {
    readStore: jest.fn(async () => store),
    readByScript: jest.fn(async () => script),
  };
}

describe('buildCookieString', () => {
  test.each([
    ['no cookies', [], '', null],
    ['one cookie, no token', [{ name: 'mid', value: 'a' }], 'mid = a; ', null],
    [
      'the store order, every pair closed by "; "',
      loggedIn,
      'csrftoken = tok-new; ds_user_id = 4242; sessionid = sess%3A1; ',
      'tok-new',
    ],
    [
      'only the exact name "csrftoken" is the token',
      [
        { name: 'CSRFTOKEN', value: 'x' },
        { name: 'csrftoken_old', value: 'y' },
      ],
      'CSRFTOKEN = x; csrftoken_old = y; ',
      null,
    ],
    [
      'an empty token value is still the token',
      [{ name: 'csrftoken', value: '' }],
      'csrftoken = ; ',
      '',
    ],
  ])('%s', (_case, cookies, cookieString, csrftoken) => {
    // Null and the empty string must stay distinct here: readAndStoreSession leaves the stored
    // token alone on null but overwrites it on ''. The joined '' for no cookies matters too, as it
    // is what sends the read on to the script.
    expect(buildCookieString(cookies)).toEqual({ cookieString, csrftoken });
  });
});

describe('readAndStoreSession', () => {
  test('a logged-in store stores the " = " string and the token, and reports a login', async () => {
    // If the script were consulted despite the filled store, its text would show up in the stored
    // string.
    const src = sources(loggedIn, 'never read');
    await expect(readAndStoreSession(src)).resolves.toBe(true);
    expect(SharedPreferencesManager.getCookies()).toBe(
      'csrftoken = tok-new; ds_user_id = 4242; sessionid = sess%3A1; ',
    );
    expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-new');
    expect(src.readByScript).not.toHaveBeenCalled();
    // Credentials go to the secure store, never the plain one.
    await SharedPreferencesManager.flush();
    expect(secure.data.get('pref_csrftoken')).toBe('tok-new');
  });

  test('visitor cookies are stored but are no login', async () => {
    await expect(readAndStoreSession(sources(visitor))).resolves.toBe(false);
    expect(SharedPreferencesManager.getCookies()).toBe('mid = Zk1; csrftoken = tok-visitor; ');
    expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-visitor');
  });

  test.each([
    ['the script text is stored unchanged', 'mid=Zk1; ds_user_id=7', true],
    ['an empty script answer stores the empty string', '', false],
    ['the marker is case-sensitive', 'DS_USER_ID=7', false],
  ])('an empty store: %s and the token is kept', async (_case, script, expected) => {
    // Both values are seeded so the two outcomes can be told apart: the old cookie string has to
    // go, even when the script answers '', while the token survives because an empty store yields
    // a null token.
    SharedPreferencesManager.setCsrftoken('tok-old');
    SharedPreferencesManager.setCookies('earlier = 1; ');
    const src = sources([], script);
    await expect(readAndStoreSession(src)).resolves.toBe(expected);
    expect(src.readByScript).toHaveBeenCalledTimes(1);
    expect(SharedPreferencesManager.getCookies()).toBe(script);
    expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-old');
  });

  test('a check that is no longer current stores nothing and reports no login', async () => {
    SharedPreferencesManager.setCookies('earlier = 1; ');
    SharedPreferencesManager.setCsrftoken('tok-old');
    // The currency check sits after the reads and before the first write. So these cookies, which
    // would otherwise count as a login, give false and leave both seeded values in place.
    const result = await readAndStoreSession({ ...sources(loggedIn), isCurrent: () => false });
    expect(result).toBe(false);
    expect(SharedPreferencesManager.getCookies()).toBe('earlier = 1; ');
    expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-old');
  });

  test('a failing cookie store stores nothing', async () => {
    SharedPreferencesManager.setCookies('earlier = 1; ');
    // The rejection surfaces at the first await, ahead of both setters, and reaches the caller
    // unchanged.
    const failing = {
      readStore: async () => Promise.reject(new Error('store')),
      readByScript: async () => '',
    };
    await expect(readAndStoreSession(failing)).rejects.toThrow('store');
    expect(SharedPreferencesManager.getCookies()).toBe('earlier = 1; ');
  });
});

describe('login and logout', () => {
  test('login sets the stored and the in-memory flag', () => {
    const flag: LoginFlag = { value: false };
    applyLogin(flag);
    expect(flag.value).toBe(true);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(true);
  });

  test('logout empties the cookies and the token, clears the store before the flags drop', async () => {
    const flag: LoginFlag = { value: true };
    SharedPreferencesManager.setLoggedIn(true);
    SharedPreferencesManager.setCookies('ds_user_id = 1; ');
    SharedPreferencesManager.setCsrftoken('tok');
    let clear!: () => void;
    const clearCookieStore = jest.fn(() => new Promise<void>((r) => (clear = r)));

    const done = applyLogout(flag, clearCookieStore);
    expect(SharedPreferencesManager.getCookies()).toBe('');
    // Still logged in while the web view's store still holds the session.
    expect(flag.value).toBe(true);
    clear();
    await done;

    expect(clearCookieStore).toHaveBeenCalledTimes(1);
    expect(flag.value).toBe(false);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(false);
    expect(SharedPreferencesManager.getCsrftoken()).toBe('');
  });

  test('an expired session is forgotten as a logout, its token with it, also in the secure store', async () => {
    const flag: LoginFlag = { value: true };
    SharedPreferencesManager.setLoggedIn(true);
    SharedPreferencesManager.setCookies('sessionid = old; ');
    SharedPreferencesManager.setCsrftoken('tok-old');
    const clearCookieStore = jest.fn(async () => undefined);
    // Unlike a plain logout, this blanks the token first and then runs the same steps.
    await forgetExpiredSession(flag, clearCookieStore);
    expect(clearCookieStore).toHaveBeenCalledTimes(1);
    expect([flag.value, SharedPreferencesManager.isLoggedIn()]).toEqual([false, false]);
    expect(SharedPreferencesManager.getCookies()).toBe('');
    expect(SharedPreferencesManager.getCsrftoken()).toBe('');
    // What a restart reads back: nothing of the old session.
    await SharedPreferencesManager.init({ plain: new MemoryKeyValueStore(), secure });
    // The second init gets a new plain store but the same secure one, so an old value left behind
    // there would reappear in this pair.
    expect([
      SharedPreferencesManager.getCookies(),
      SharedPreferencesManager.getCsrftoken(),
    ]).toEqual(['', '']);
  });

  test('a cookie store that fails to clear still logs out', async () => {
    const flag: LoginFlag = { value: true };
    SharedPreferencesManager.setLoggedIn(true);
    // The rejection is caught inside applyLogout, so this await resolves and the flags still drop.
    await applyLogout(flag, async () => Promise.reject(new Error('clear')));
    expect(flag.value).toBe(false);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(false);
    expect(SharedPreferencesManager.getCookies()).toBe('');
  });
});

describe('addresses', () => {
  // The https root by default: an http address would leave out every Secure cookie.
  test.each([
    [undefined, 'https://www.instagram.com/'],
    ['https://www.instagram.com/', 'https://www.instagram.com/'],
    ['http://127.0.0.1:8123/', 'http://127.0.0.1:8123/'],
  ])('with the web origin %s the cookie store is asked for %s', (origin, expected) => {
    const previous = process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN;
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // origin has to be deleted, here and again when restoring.
    if (origin === undefined) delete process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN;
    else process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN = origin;
    try {
      // COOKIE_STORE_URL is computed once, when its module loads. The isolated registry makes the
      // module load again with the origin just set; the copy imported at the top would keep its
      // earlier address.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy reads the origin
        const fresh = require('./session') as typeof import('./session');
        expect(fresh.COOKIE_STORE_URL).toBe(expected);
      });
    } finally {
      if (previous === undefined) delete process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN;
      else process.env.EXPO_PUBLIC_INSTAGRAM_WEB_ORIGIN = previous;
    }
  });

  test.each([
    ['https://www.instagram.com', true],
    ['https://www.instagram.com/accounts/login/', true],
    ['HTTPS://WWW.INSTAGRAM.COM/', true],
    ['https://www.instagram.com?next=1', true],
    ['http://www.instagram.com/', false],
    ['https://www.instagram.com.evil.test/', false],
    ['https://www.instagram.com@evil.test/', false],
    ['https://www.instagram.com:8443/', false],
    ['https://evil.test/?https://www.instagram.com/', false],
    ['', false],
  ])('%s is on the web origin: %s', (url, expected) => {
    // After the lower-cased origin, the next character must be the end, "/", "?" or "#". The
    // origin is 25 characters long, so for the port case the character at index 25 is ":" and the
    // answer is false; the http address already fails the prefix test.
    expect(isOnWebOrigin(url)).toBe(expected);
  });
});
