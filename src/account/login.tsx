import { Component, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';

import { INSTAGRAM_DOMAIN, INSTAGRAM_WEB_ORIGIN } from '../config';
import { showBottomSheet, showDialog, type DialogHandle } from '../ui/dialogs';
import { feedback, LONG_TOAST_MS } from '../ui/feedback';
import { useStrings } from '../ui/strings';
import { S } from '../l10n/S';
import * as cookieStore from '../platform/cookieStore';
import { isInstagramHost } from '../retrieval/instagramHost';
import { hostOs } from '../settings/host';
import type { OnAuthenticationCallback } from './OnAuthenticationCallback';
import { COOKIE_STORE_URL, isOnWebOrigin, readAndStoreSession } from './session';

export const LOGIN_URL = `${INSTAGRAM_WEB_ORIGIN}/accounts/login/`;

function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const WEB_SCHEME = new URL(INSTAGRAM_WEB_ORIGIN).protocol;

/**
 * Whether the login sheet may open on `url`, a challenge Instagram named: only Instagram's own
 * hosts, over the web origin's scheme (https), ever get the user's password.
 */
export function isChallengeAddress(url: string | null | undefined): url is string {
  const parsed = url == null ? null : parseAddress(url);
  return (
    parsed !== null &&
    parsed.protocol === WEB_SCHEME &&
    parsed.username === '' &&
    parsed.password === '' &&
    isInstagramHost(parsed.hostname, INSTAGRAM_DOMAIN)
  );
}

/** Where Instagram's challenges are: its web host and its API host (or the configured origin). */
const CHALLENGE_ORIGINS = new Set([
  new URL(INSTAGRAM_WEB_ORIGIN).origin,
  `https://www.${INSTAGRAM_DOMAIN}`,
  `https://i.${INSTAGRAM_DOMAIN}`,
]);

/**
 * Whether the login sheet may open on `url`, a challenge named by an answer: a challenge page of
 * Instagram's web or API host. Another of its hosts may forward anywhere (l.instagram.com), and
 * the sheet has no address bar to tell.
 */
export function isChallengeStart(url: string | null | undefined): url is string {
  const parsed = url == null ? null : parseAddress(url);
  return (
    parsed !== null &&
    isChallengeAddress(url) &&
    CHALLENGE_ORIGINS.has(parsed.origin.toLowerCase()) &&
    parsed.pathname.startsWith('/challenge/')
  );
}

/**
 * The hosts of Facebook's login, which Instagram's login page offers ("Log in with Facebook"): its
 * desktop, mobile and regional sites, which it redirects between. Not every Facebook host: the link
 * shims (l.facebook.com, lm.facebook.com) forward to any address.
 */
export const FACEBOOK_LOGIN_HOSTS: readonly string[] = [
  'www.facebook.com',
  'm.facebook.com',
  'web.facebook.com',
];

function isFacebookLogin(url: string): boolean {
  const parsed = parseAddress(url);
  return (
    parsed !== null &&
    parsed.protocol === 'https:' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.port === '' &&
    FACEBOOK_LOGIN_HOSTS.includes(parsed.hostname)
  );
}

/**
 * Whether the sheet may show `url` as its page. It has no address bar, so it shows only what the
 * user can take for Instagram's login: Instagram's own pages, Facebook's login, and about:blank.
 */
export function isLoginPageAddress(url: string): boolean {
  return url === 'about:blank' || isChallengeAddress(url) || isFacebookLogin(url);
}

/** Whether a frame inside an allowed page may load `url`: what the page embeds, over https. */
function isFrameAddress(url: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const protocol = parseAddress(url)?.protocol;
  return protocol === 'https:' || protocol === WEB_SCHEME;
}

export type NavigationRequest = Pick<WebViewNavigation, 'url' | 'mainDocumentURL'> & {
  isTopFrame?: boolean;
};

/**
 * Whether the web view may follow a navigation. iOS asks about every frame and says which one is the
 * page; Android asks about the page, and about frames only for other schemes, without saying which.
 * So a navigation is judged as the page unless iOS names it a frame of an allowed page, which may
 * embed what it likes over https.
 */
export function mayLoadInSheet({ url, isTopFrame, mainDocumentURL }: NavigationRequest): boolean {
  const inAllowedPage =
    isTopFrame === false &&
    mainDocumentURL !== undefined &&
    mainDocumentURL !== url &&
    isLoginPageAddress(mainDocumentURL);
  return inAllowedPage ? isFrameAddress(url) : isLoginPageAddress(url);
}

/**
 * Every origin passes the web view's own list, so that each navigation comes to
 * `mayLoadInSheet`: the list hands an address it refuses to Linking.openURL, out of the sheet.
 */
export const LOGIN_ORIGIN_WHITELIST: string[] = ['*'];

/** Whether the web view shows a challenge: its cookies may already show a login it has not finished. */
function onChallenge(url: string | undefined): boolean {
  if (url === undefined) return false;
  try {
    return new URL(url).pathname.startsWith('/challenge');
  } catch {
    return false;
  }
}

/** A page that never answers the cookie script must not hold a check open. */
export const COOKIE_SCRIPT_TIMEOUT_MS = 3000;

// Posts the page's cookies back through the web view's message channel, tagged with the request it
// answers. The trailing `true` keeps iOS from complaining about the script's result.
function cookieScript(request: number): string {
  return `(function () {
  var cookie = document.cookie;
  window.ReactNativeWebView.postMessage(JSON.stringify({
    kestripCookieRequest: ${request},
    cookie: typeof cookie === 'string' ? cookie : ''
  }));
})();
true;`;
}

type ScriptTarget = Pick<WebView, 'injectJavaScript'>;
type OpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];

/** The login web view's handle: runs the cookie script and matches the page's answers to it. */
export class LoginWebViewController {
  private readonly pending = new Map<number, (text: string) => void>();
  private nextRequest = 1;
  private view: ScriptTarget | null = null;

  /** The web view's ref callback. */
  attach = (view: ScriptTarget | null): void => {
    this.view = view;
  };

  readDocumentCookie(): Promise<string> {
    const view = this.view;
    if (view === null) return Promise.resolve('');
    const request = this.nextRequest++;
    return new Promise<string>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (text: string) => {
        clearTimeout(timer);
        this.pending.delete(request);
        resolve(text);
      };
      this.pending.set(request, finish);
      timer = setTimeout(() => finish(''), COOKIE_SCRIPT_TIMEOUT_MS);
      try {
        view.injectJavaScript(cookieScript(request));
      } catch {
        finish('');
      }
    });
  }

  /** Settles the request a message answers; other messages of the page are ignored. */
  handleMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    let reply: unknown;
    try {
      reply = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof reply !== 'object' || reply === null) return;
    const { kestripCookieRequest: request, cookie } = reply as Record<string, unknown>;
    const finish = typeof request === 'number' ? this.pending.get(request) : undefined;
    if (finish === undefined) return;
    // Any page in the web view can post messages; only the Instagram page speaks for its cookies.
    finish(isOnWebOrigin(url) && typeof cookie === 'string' ? cookie : '');
  };

  /** Answers every open request with the empty string; the web view has gone. */
  dispose(): void {
    [...this.pending.values()].forEach((finish) => finish(''));
  }
}

/** The page's `document.cookie`; the empty string when there is none or no answer comes. */
export function getCookieWithJs(controller: LoginWebViewController): Promise<string> {
  return controller.readDocumentCookie();
}

/**
 * Stores what the web view's cookies say and, when they show a login, tells the callback and closes
 * the sheet. A check that ends after the sheet has closed is dropped, so one login is told once.
 */
export async function checkCookies(
  callback: OnAuthenticationCallback,
  controller: LoginWebViewController,
  sheet: DialogHandle,
): Promise<void> {
  let loggedIn: boolean;
  try {
    loggedIn = await readAndStoreSession({
      readStore: () => cookieStore.getCookies(COOKIE_STORE_URL),
      readByScript: () => getCookieWithJs(controller),
      isCurrent: () => sheet.isOpen,
    });
  } catch {
    // The cookie store failed: nothing is stored and the next load event checks again.
    return;
  }
  if (!loggedIn || !sheet.isOpen) return;
  callback.onLoggedIn();
  sheet.close();
}

function LoginWebView({
  sheet,
  callback,
  startUrl,
}: {
  sheet: DialogHandle;
  callback: OnAuthenticationCallback;
  startUrl: string;
}) {
  const strings = useStrings();
  const [controller] = useState(() => new LoginWebViewController());
  const [uri, setUri] = useState(startUrl);
  useEffect(() => () => controller.dispose(), [controller]);
  const check = (event: { nativeEvent: { url?: string } }) => {
    if (!onChallenge(event.nativeEvent.url)) void checkCookies(callback, controller, sheet);
  };
  const attach = (view: WebView | null) => controller.attach(view);
  const onMessage = (event: WebViewMessageEvent) => controller.handleMessage(event);
  // A link to a new window opens in the sheet when the sheet may show it, else nowhere. Without this
  // handler Android gives the new window to a bare WebView, which hands the address to the system.
  const onOpenWindow = (event: OpenWindowEvent) => {
    const { targetUrl } = event.nativeEvent;
    if (isLoginPageAddress(targetUrl)) setUri(targetUrl);
  };
  // Certificates are left to the platform's own validation: no trust override is installed.
  return (
    <WebView
      ref={attach}
      source={{ uri }}
      originWhitelist={LOGIN_ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={mayLoadInSheet}
      onOpenWindow={onOpenWindow}
      onLoadStart={check}
      onLoadEnd={check}
      onMessage={onMessage}
      style={styles.fill}
      accessibilityLabel={strings.loginWithInstagram}
    />
  );
}

/** Shows an empty area when the web view cannot be built. */
class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? (
      <View style={styles.fill} testID="login-unavailable" />
    ) : (
      this.props.children
    );
  }
}

/** The web view that fills the login sheet; `sheet` is the sheet it closes after a login. */
export function loginUsingWebView(
  sheet: DialogHandle,
  callback: OnAuthenticationCallback,
  startUrl: string = LOGIN_URL,
): ReactElement {
  return (
    <EmptyOnError>
      <LoginWebView sheet={sheet} callback={callback} startUrl={startUrl} />
    </EmptyOnError>
  );
}

/**
 * Opens the login sheet and returns at once: on Instagram's challenge when it named one on its own
 * hosts, else on its login page. A browser cannot read Instagram's cookies.
 */
export function callLoginScreen(
  callback: OnAuthenticationCallback,
  challengeUrl: string | null = null,
): void {
  if (hostOs() === 'web') {
    feedback.showToast(S.current.messageFunctionNotAvailable, LONG_TOAST_MS);
    return;
  }
  const startUrl = isChallengeStart(challengeUrl) ? challengeUrl : LOGIN_URL;
  showBottomSheet((sheet) => loginUsingWebView(sheet, callback, startUrl), {
    heightFraction: 0.9,
    borderRadius: 5,
  });
}

/**
 * Offers a login with `message`: after a post that needs one, an expired session or Instagram's
 * checkpoint, whose challenge the login then opens on.
 */
export function showLoginPrompt(
  message: string,
  callback: OnAuthenticationCallback,
  challengeUrl: string | null = null,
): void {
  const s = S.current;
  showDialog({
    title: s.loginWithInstagram,
    message,
    buttons: [
      { label: s.later, filled: true },
      { label: s.login, filled: true, onPress: () => callLoginScreen(callback, challengeUrl) },
    ],
  });
}

/** Offers a login; the home screen's login action. */
export function showAlertDialogBeforeLogin(callback: OnAuthenticationCallback): void {
  showLoginPrompt(S.current.loginWithInstagramMessagePopup, callback);
}

/** Offers a login after a post turned out private while logged out. */
export function showAlertDialogAfterPrivatePost(callback: OnAuthenticationCallback): void {
  showLoginPrompt(S.current.loginWithInstagramMessagePopupPostPrivate, callback);
}

/** Confirms a logout; "Logout" tells the callback before the dialog closes. */
export function showAlertDialogBeforeLogout(callback: OnAuthenticationCallback): void {
  const s = S.current;
  showDialog({
    title: s.logoutFromInstagram,
    message: s.areYouSure,
    buttons: [
      { label: s.cancel, filled: true },
      {
        label: s.logout,
        filled: true,
        keepOpen: true,
        onPress: (dialog) => {
          callback.onLoggedOut();
          dialog.close();
        },
      },
    ],
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
