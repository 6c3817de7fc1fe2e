import { INSTAGRAM_WEB_ORIGIN } from '../config';
import { recentPosts } from '../recent/recentPosts';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

// The session side of login and logout, free of react-native so it runs in plain Node. The cookie
// store and the page script reach it as functions.

export interface SessionCookie {
  name: string;
  value: string;
}

/** The app-wide login flag; `isLoggedIn` of the app state is one. */
export interface LoginFlag {
  value: boolean;
}

/**
 * The address whose cookies the web view's store is asked for: the root of the web origin, with the
 * origin's own scheme. An http address would leave out every Secure cookie, the session among them.
 */
export const COOKIE_STORE_URL = `${INSTAGRAM_WEB_ORIGIN}/`;

/**
 * True when `url` is a page of the web origin. Compared as text, since the URL class of React Native
 * parses only part of an address; a host that merely starts with the origin's host does not pass.
 */
export function isOnWebOrigin(url: string): boolean {
  const origin = INSTAGRAM_WEB_ORIGIN.toLowerCase();
  const address = url.toLowerCase();
  if (!address.startsWith(origin)) return false;
  const next = address.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

const CSRF_COOKIE = 'csrftoken';
const LOGGED_IN_MARKER = 'user_id';

export interface CookieString {
  cookieString: string;
  /** The value of the last cookie named exactly "csrftoken", or null when there is none. */
  csrftoken: string | null;
}

/** Joins the store's cookies as "name = value; " pairs, in the order the store lists them. */
export function buildCookieString(cookies: readonly SessionCookie[]): CookieString {
  let cookieString = '';
  let csrftoken: string | null = null;
  for (const { name, value } of cookies) {
    cookieString += `${name} = ${value}; `;
    if (name === CSRF_COOKIE) csrftoken = value;
  }
  return { cookieString, csrftoken };
}

export function showsLoggedInSession(cookieString: string): boolean {
  return cookieString.includes(LOGGED_IN_MARKER);
}

export interface CookieSources {
  /** The cookie store's cookies for `COOKIE_STORE_URL`. */
  readStore(): Promise<SessionCookie[]>;
  /** The page's `document.cookie`; the empty string when there is none. */
  readByScript(): Promise<string>;
  /** False once the result is no longer wanted (the sheet has closed); it is then dropped. */
  isCurrent?(): boolean;
}

/**
 * Reads the session cookies, stores them (also an empty or visitor string) and the csrf token when
 * the store lists one. Resolves true when they show a logged-in session.
 */
export async function readAndStoreSession(sources: CookieSources): Promise<boolean> {
  const { cookieString: fromStore, csrftoken } = buildCookieString(await sources.readStore());
  // The script's text is kept exactly as the page gives it; no token is taken from it.
  const cookieString = fromStore !== '' ? fromStore : await sources.readByScript();
  if (sources.isCurrent && !sources.isCurrent()) return false;
  if (csrftoken !== null) SharedPreferencesManager.setCsrftoken(csrftoken);
  SharedPreferencesManager.setCookies(cookieString);
  return showsLoggedInSession(cookieString);
}

export function applyLogin(flag: LoginFlag): void {
  SharedPreferencesManager.setLoggedIn(true);
  flag.value = true;
}

/**
 * Forgets the session: the stored cookie string and csrf token, the device's cookie stores and
 * both flags. A cookie store that fails to clear does not stop the logout: the app no longer
 * sends the session either way.
 */
export async function applyLogout(
  flag: LoginFlag,
  clearCookieStore: () => Promise<void>,
): Promise<void> {
  SharedPreferencesManager.setCookies('');
  // The token belonged to the session: sent later, it would tie a visitor to the account.
  SharedPreferencesManager.setCsrftoken('');
  try {
    await clearCookieStore();
  } catch {
    // The next login sheet may find the old session still alive in the web view; that is all.
  }
  SharedPreferencesManager.setLoggedIn(false);
  flag.value = false;
}

/**
 * Forgets what the app kept of the posts seen while logged in, private ones among them: the
 * recent posts, where each saved video went (its name holds the post's link) and the media
 * caches. A cache that cannot be emptied now is pruned as usual later.
 */
export async function forgetBrowsingTraces(clearMediaCaches: () => Promise<void>): Promise<void> {
  recentPosts.clear();
  SharedPreferencesManager.clearMediaPostPaths();
  try {
    await clearMediaCaches();
  } catch {
    // As above.
  }
}

/** Forgets a session that Instagram no longer takes, as a logout does. */
export async function forgetExpiredSession(
  flag: LoginFlag,
  clearCookieStore: () => Promise<void>,
): Promise<void> {
  await applyLogout(flag, clearCookieStore);
}
