/*
 * Runs the login sheet and its prompts inside the rendered app, with a fake web view and a mocked
 * cookie store in place of the device's. A test opens the sheet directly or through a prompt,
 * fires load events on the fake view, and then checks what the cookie check left in
 * SharedPreferencesManager and which callback it called. The check asks the cookie store first
 * and, when that is empty, the page's document.cookie through an injected script. The `page`
 * object, the two cookie mocks and the app's login state are shared by all tests, so beforeEach
 * sets them back. Navigation tests put the library's real gate between the request and the sheet's
 * props.
 */
import CookieManager from '@react-native-cookies/cookies';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DeviceEventEmitter, Dimensions, Linking, Platform, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isLoggedIn } from '../settings/appState';
import { closeAllDialogs } from '../ui/dialogs';
import { feedback } from '../ui/feedback';
import { setHostOs } from '../settings/host';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { renderWithApp } from '../test-utils';
import { createHomeAuthCallback } from './homeAuthCallback';
import {
  callLoginScreen,
  COOKIE_SCRIPT_TIMEOUT_MS,
  showAlertDialogAfterPrivatePost,
  showAlertDialogBeforeLogin,
  showAlertDialogBeforeLogout,
  showLoginPrompt,
} from './login';
import type { OnAuthenticationCallback } from './OnAuthenticationCallback';

// A web view whose page runs the injected script for real against a fake `document`, and answers
// through the message channel a moment later, as a device does.
/* eslint-disable @typescript-eslint/no-require-imports, react/display-name -- a mock factory requires lazily */
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory cannot use the imported React and View
  // and has to load its own.
  const React = require('react');
  const { View } = require('react-native');
  // The switches by which a test steers the fake page. The component below closes over this very
  // object, so tests change its fields in place; a new object assigned elsewhere would not reach
  // the component.
  const page = {
    cookie: '',
    url: 'https://www.instagram.com/accounts/login/',
    answers: true,
    failToBuild: false,
    scripts: [] as string[],
  };
  const WebView = React.forwardRef((props: { onMessage?: (e: unknown) => void }, ref: unknown) => {
    // The sheet reaches the page through its ref, so the fake has to offer injectJavaScript there
    // rather than as a prop.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript(script: string) {
        page.scripts.push(script);
        // The script is recorded before this exit, so a page that stays silent still shows in
        // `scripts` that it was asked.
        if (!page.answers) return;
        // Both values are taken at the time of the injection: an answer already on its way keeps
        // its cookie and address even if a test changes `page` before it arrives.
        const { cookie, url } = page;
        const post = (data: string) =>
          setTimeout(() => props.onMessage?.({ nativeEvent: { data, url } }), 0);
        new Function('window', 'document', script)(
          { ReactNativeWebView: { postMessage: post } },
          {
            cookie,
          },
        );
      },
    }));
    // Thrown while rendering, as a missing native view would be, so the failure takes the path of
    // a React render error and not that of a rejected promise.
    if (page.failToBuild) throw new Error('WebView is not available');
    // Passing every prop on to a plain View lets the tests read the sheet's settings and call its
    // handlers through `props` of the element with this test id.
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView, __page: page };
});
/* eslint-enable @typescript-eslint/no-require-imports, react/display-name */

const page = jest.requireMock('react-native-webview').__page as {
  cookie: string;
  url: string;
  answers: boolean;
  failToBuild: boolean;
  scripts: string[];
};
/**
 * The cast changes only the type. The mock functions themselves have to come from Jest's set-up of
 * the cookie module, or mockReset and mockClear below would not exist.
 */
const getCookies = CookieManager.get as jest.Mock;
const clearCookies = CookieManager.clearAll as jest.Mock;

type StoreCookie = { name: string; value: string; domain?: string | null; secure?: boolean };
type StoreCookies = Record<string, StoreCookie>;
/** The store's answer as iOS gives it: each cookie with its domain and Secure flag. */
function store(...pairs: [string, string][]): StoreCookies {
  // Keyed by cookie name, so a name given twice keeps its last value; the order of the pairs is
  // the order in which the cookies later appear in the stored string.
  return Object.fromEntries(
    pairs.map(([name, value]) => [
      name,
      { name, value, path: '/', domain: '.instagram.com', secure: true },
    ]),
  );
}
/** As Android gives it: bare pairs, no domain, never marked secure. */
function androidStore(...pairs: [string, string][]): StoreCookies {
  return Object.fromEntries(
    pairs.map(([name, value]) => [name, { name, value, domain: null, path: null, secure: false }]),
  );
}
/**
 * Used for both platforms' stores. The order matters, because LOGGED_IN_STRING below spells out
 * the same three pairs in sequence.
 */
const SESSION: [string, string][] = [
  ['csrftoken', 'tok-new'],
  ['ds_user_id', '4242'],
  ['sessionid', 's1'],
];
const loggedInStore = store(...SESSION);
/**
 * Cookies from the store are joined as "name = value; " with spaces around the equals sign and a
 * trailing separator, unlike document.cookie text, which is kept as the page gave it.
 */
const LOGGED_IN_STRING = 'csrftoken = tok-new; ds_user_id = 4242; sessionid = s1; ';

/**
 * `satisfies` checks the shape but keeps the mock types, so a test can still call
 * mockImplementation on a member.
 */
function makeCallback() {
  return { onLoggedIn: jest.fn(), onLoggedOut: jest.fn() } satisfies OnAuthenticationCallback;
}

/**
 * The app is rendered first because the sheet appears in its dialog host. Returns the callback, so
 * a test that passes none can still inspect the default one.
 */
function openSheet(callback: OnAuthenticationCallback = makeCallback()) {
  renderWithApp(<Text>screen</Text>);
  act(() => callLoginScreen(callback));
  return callback;
}

/** Fires the web view's load events and lets the checks they start finish. */
async function load(...events: ('onLoadStart' | 'onLoadEnd')[]) {
  // The view is looked up once, before any event. All events then fire in the same turn, so with
  // two of them the second check starts before the first has had a chance to close the sheet.
  const view = screen.getByTestId('webview');
  await act(async () => {
    events.forEach((e) => view.props[e]({ nativeEvent: { url: page.url } }));
    // Turn by turn rather than one wait: on a busy machine the page's answer, queued by the
    // check itself, may come due after a single timer started before it.
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setTimeout(r, 0));
    // A last short wait for work that the answers themselves set off, such as storing the cookies
    // and closing the sheet.
    await new Promise((r) => setTimeout(r, 10));
  });
}

beforeEach(async () => {
  // New in-memory stores for each test, so cookies, token and login flag written by one test are
  // not read by the next.
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  setHostOs('ios');
  isLoggedIn.value = false;
  // Object.assign keeps the identity of `page`, which the mocked component holds; `scripts` gets a
  // new array, so counts start at zero.
  Object.assign(page, {
    cookie: '',
    url: 'https://www.instagram.com/accounts/login/',
    answers: true,
    failToBuild: false,
    scripts: [],
  });
  // mockReset also drops answers queued with the Once variants. The default is an empty store,
  // which sends a check on to the page's script unless the test gives cookies.
  getCookies.mockReset().mockResolvedValue({});
  clearCookies.mockClear();
});

afterEach(() => {
  // Open dialogs outlive a test unless closed, and would then be found by the next one's queries.
  act(() => closeAllDialogs());
  jest.useRealTimers();
  // Puts back spied methods and the replaced Platform.OS, so a test for one platform does not
  // change those after it.
  jest.restoreAllMocks();
});

describe('login sheet', () => {
  test('opens at 90 % with rounded corners on the login page of the web origin', () => {
    openSheet();
    const sheet = StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style);
    // The height is a product of fractions, so it is compared with a tolerance and not for exact
    // equality.
    expect(sheet.height).toBeCloseTo(Dimensions.get('window').height * 0.9);
    expect(sheet.borderTopLeftRadius).toBe(5);
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ uri: 'https://www.instagram.com/accounts/login/' });
    expect(view.props.accessibilityLabel).toBe('Login with Instagram');
  });

  test('on web it shows "not available" instead of a sheet', async () => {
    setHostOs('web');
    const toast = jest.spyOn(feedback, 'showToast');
    openSheet();
    expect(await screen.findByText('This function is not available on your device')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('This function is not available on your device', 4000);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('an empty area stands in when the web view cannot be built', () => {
    page.failToBuild = true;
    // React logs an error thrown while rendering even when it is handled; the silent console keeps
    // that expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    openSheet();
    expect(screen.getByTestId('login-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  // Edge to edge: the page's login button must not sit under the home indicator, nor under the
  // keyboard its fields bring up (src/app/DialogHost.test.tsx has the host's cases).
  test('keeps the web view above the home indicator, and above the keyboard while it shows', () => {
    // The hook is a mock shared with the rest of the run. Its implementation is saved here and put
    // back in `finally`, so a failing expectation does not leave the 34-point inset to later
    // tests.
    const insets = useSafeAreaInsets as jest.Mock;
    const fromProvider = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 47, bottom: 34, left: 0, right: 0 }));
    try {
      openSheet();
      const sheet = screen.getByTestId('bottom-sheet');
      expect(within(sheet).getByTestId('webview')).toBeTruthy();
      // A function and not a value, because the padding has to be read again after each keyboard
      // event.
      const paddingBottom = () => StyleSheet.flatten(sheet.props.style).paddingBottom;
      expect(paddingBottom()).toBe(34);
      // The frame of src/test-utils.tsx is 844 high: a keyboard from 508 down covers 336.
      const keyboard = (event: string, screenY: number) =>
        act(() => {
          DeviceEventEmitter.emit(event, {
            endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY },
          });
        });
      keyboard('keyboardWillShow', 508);
      // The keyboard's height takes the place of the home indicator's inset and is not added to
      // it: 844 - 508 = 336, not 336 + 34 = 370.
      expect(paddingBottom()).toBe(336);
      keyboard('keyboardWillHide', 844);
      expect(paddingBottom()).toBe(34);
    } finally {
      insets.mockImplementation(fromProvider);
    }
  });
});

const LOGIN_PAGE = 'https://www.instagram.com/accounts/login/';
const modules = path.resolve(__dirname, '../../node_modules');
const webViewSource = (file: string) =>
  readFileSync(path.join(modules, 'react-native-webview', file), 'utf8');

// The library's own gate in front of onShouldStartLoadWithRequest, as the WebView runs it.
type Gate = (event: { nativeEvent: Record<string, unknown> }) => void;
/**
 * The mock above covers the package's entry point; requireActual loads the real module behind it,
 * so the tests meet the library's own order of list check, callback and hand-over to the system.
 */
const shared = jest.requireActual('react-native-webview/src/WebViewShared') as {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean, url: string, lock: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: (request: object) => boolean,
  ): Gate;
};

/** Asks the rendered sheet, through the library's gate, whether it loads a navigation. */
function navigate(request: { url: string; isTopFrame?: boolean; mainDocumentURL?: string }) {
  // Both settings are read from the rendered sheet, so the answer covers the list and the callback
  // together. The address list matters as much as the callback, since the gate asks the callback
  // only about addresses the list lets through.
  const { originWhitelist, onShouldStartLoadWithRequest } = screen.getByTestId('webview').props;
  const loadRequest = jest.fn();
  const gate = shared.createOnShouldStartLoadWithRequest(
    loadRequest,
    originWhitelist,
    onShouldStartLoadWithRequest,
  );
  gate({ nativeEvent: { navigationType: 'click', lockIdentifier: 7, ...request } });
  // The gate must answer for the same address and hand back lock 7, which ties the decision to
  // this request; its first argument is the decision itself.
  expect(loadRequest).toHaveBeenCalledWith(expect.any(Boolean), request.url, 7);
  return loadRequest.mock.calls[0][0] as boolean;
}

describe('where the login web view may go', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Linking's methods are mocks already in the React Native preset: spyOn hands those back.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    // mockClear drops calls recorded by earlier tests, which would otherwise spoil the checks that
    // nothing was opened. With canOpenURL answering true, an address that slips to the system does
    // reach this spy.
    open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  });

  // Addresses of the page itself, judged by scheme, exact host, port and user name. The
  // look-alikes contain an accepted name but belong to another host: instagram.com.evil.test ends
  // in evil.test. A refusal must come from the callback, because an address missing from the list
  // would be passed to Linking.
  test.each([
    ["Instagram's login page", LOGIN_PAGE, true],
    ['a challenge on a subdomain', 'https://i.instagram.com/challenge/AbC/', true],
    ['the bare domain', 'https://instagram.com/', true],
    ["Facebook's login", 'https://www.facebook.com/login.php?next=x', true],
    ["Facebook's mobile login", 'https://m.facebook.com/dialog/oauth?client_id=1', true],
    ["Facebook's regional site", 'https://web.facebook.com/login/', true],
    ['the blank page', 'about:blank', true],
    ['Instagram over http', 'http://www.instagram.com/accounts/login/', false],
    ['a look-alike suffix', 'https://instagram.com.evil.test/accounts/login/', false],
    ['a look-alike prefix', 'https://evilinstagram.com/', false],
    ['a user name before the host', 'https://x@www.instagram.com/', false],
    ['another site', 'https://evil.test/', false],
    ["Facebook's link shim", 'https://l.facebook.com/l.php?u=https%3A%2F%2Fevil.test', false],
    ['another Facebook host', 'https://developers.facebook.com/', false],
    ['Facebook over http', 'http://m.facebook.com/', false],
    ['Facebook on another port', 'https://www.facebook.com:8443/', false],
    ['a Facebook look-alike', 'https://www.facebook.com.evil.test/', false],
    [
      'an Android intent',
      'intent://instagram.com/#Intent;package=com.instagram.android;end',
      false,
    ],
    ["Instagram's app", 'instagram://user?username=x', false],
    ['the App Store', 'itms-apps://itunes.apple.com/app/id389801252', false],
    ['mail', 'mailto:x@evil.test', false],
    ['a script', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,hi', false],
  ])('%s: %s loads %s, nothing goes to the system', (_c, url, loads) => {
    openSheet();
    // Android asks with no isTopFrame, iOS with true for the page.
    expect(navigate({ url })).toBe(loads);
    expect(navigate({ url, isTopFrame: true, mainDocumentURL: url })).toBe(loads);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // A frame is judged by its scheme and by the page that holds it, not by its own host: fbsbx.com
  // loads inside the login page, while an https frame is refused when its page is refused or not
  // named.
  test.each([
    ['a captcha in a challenge', 'https://www.fbsbx.com/captcha/', LOGIN_PAGE, true],
    ['an inline frame', 'about:srcdoc', LOGIN_PAGE, true],
    ['an http frame', 'http://evil.test/', LOGIN_PAGE, false],
    ['a frame of another scheme', 'intent://x#Intent;end', LOGIN_PAGE, false],
    ['a frame in a refused page', 'https://evil.test/frame', 'https://evil.test/', false],
    ['a frame that names no page', 'https://evil.test/', undefined, false],
  ])('iOS frames, %s: %s in %s loads %s', (_c, url, mainDocumentURL, loads) => {
    openSheet();
    expect(navigate({ url, isTopFrame: false, mainDocumentURL })).toBe(loads);
    expect(open).not.toHaveBeenCalled();
  });

  // The counterpart that gives the "not called" checks above their meaning: with the library's
  // default list the same callback is bypassed and the address reaches openURL. That happens after
  // the promise of canOpenURL, hence the waitFor.
  test("the library's own list would have handed a refused address to the system", async () => {
    openSheet();
    const { onShouldStartLoadWithRequest } = screen.getByTestId('webview').props;
    const gate = shared.createOnShouldStartLoadWithRequest(
      jest.fn(),
      shared.defaultOriginWhitelist,
      onShouldStartLoadWithRequest,
    );
    gate({ nativeEvent: { url: 'itms-apps://itunes.apple.com/app/id1', lockIdentifier: 1 } });
    await waitFor(() => expect(open).toHaveBeenCalledWith('itms-apps://itunes.apple.com/app/id1'));
  });

  // The sheet starts on a challenge address and not on the login page, so an unchanged source can
  // be told from one that fell back to the default.
  test.each([
    ['an Instagram page opens in the sheet', 'https://help.instagram.com/1', true],
    ['another site opens nowhere', 'https://evil.test/', false],
    ['an app store opens nowhere', 'itms-apps://itunes.apple.com/app/id1', false],
  ])('a link to a new window: %s', (_c, targetUrl, inSheet) => {
    renderWithApp(<Text>screen</Text>);
    act(() => callLoginScreen(makeCallback(), 'https://i.instagram.com/challenge/AbC/'));
    act(() => screen.getByTestId('webview').props.onOpenWindow({ nativeEvent: { targetUrl } }));
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: inSheet ? targetUrl : 'https://i.instagram.com/challenge/AbC/',
    });
    expect(open).not.toHaveBeenCalled();
  });

  // What the settings above rely on in the library's sources.
  test.each([
    [
      'iOS tells a frame from the page, and names the page',
      'apple/RNCWebViewImpl.m',
      /BOOL isTopFrame = \[request\.URL isEqual:request\.mainDocumentURL\];[\s\S]{0,2500}?@"mainDocumentURL": \(request\.mainDocumentURL\)\.absoluteString,[\s\S]{0,300}?@"isTopFrame": @\(isTopFrame\),/,
    ],
    [
      'iOS sends new windows to onOpenWindow, and loads nothing, once it is set',
      'apple/RNCWebViewImpl.m',
      /if \(_onOpenWindow && !hasTargetFrame\) \{[\s\S]{0,1200}?decisionHandler\(WKNavigationActionPolicyCancel\);\s+_onOpenWindow\(event\);/,
    ],
    [
      'Android keeps a new window from loading only when onOpenWindow is set',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      /if\(mHasOnOpenWindowEvent\) \{\s+newWebView\.setWebViewClient\(new WebViewClient\(\)\{[\s\S]{0,500}?TopOpenWindowEvent[\s\S]{0,200}?return true;/,
    ],
    [
      'Android sets it from the onOpenWindow prop',
      'src/WebView.android.tsx',
      /hasOnOpenWindowEvent=\{onOpenWindowProp !== undefined\}/,
    ],
  ])('the library: %s', (_c, file, pattern) => {
    // The patterns limit how far apart the matched pieces may be, so they cannot join unrelated
    // code. A failure after a library update means the behaviour the sheet relies on has to be
    // checked again in the new sources.
    expect(webViewSource(file)).toMatch(pattern);
  });
});

describe('checkCookies', () => {
  test.each([
    ['ios', true, loggedInStore],
    ['android', false, androidStore(...SESSION)],
  ] as const)(
    'on %s a logged-in store is stored, told once and closes the sheet',
    async (os, useWebKit, answer) => {
      // The cookie store is asked with the WebKit flag on iOS and without it on Android. The
      // Android answer has null domains and no Secure flag and must still count as a login.
      jest.replaceProperty(Platform, 'OS', os);
      getCookies.mockResolvedValue(answer);
      const callback = openSheet();
      // Load start and load end both check; the sheet closes after the first login seen.
      await load('onLoadStart', 'onLoadEnd');

      expect(getCookies).toHaveBeenCalledWith('https://www.instagram.com/', useWebKit);
      expect(SharedPreferencesManager.getCookies()).toBe(LOGGED_IN_STRING);
      expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-new');
      // Two checks ran and both could see the session, yet the callback may hear of it once; a
      // second call would repeat everything a login sets off.
      expect(callback.onLoggedIn).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      // The store had cookies, so the page was not asked: the script is the fallback for an empty
      // store.
      expect(page.scripts).toEqual([]);
    },
  );

  // A csrftoken by itself is no login, since visitors get one too. The cookies are stored all the
  // same.
  test('visitor cookies are stored and the sheet stays open', async () => {
    getCookies.mockResolvedValue(store(['mid', 'Zk1'], ['csrftoken', 'tok-visitor']));
    const callback = openSheet();
    await load('onLoadEnd');
    expect(SharedPreferencesManager.getCookies()).toBe('mid = Zk1; csrftoken = tok-visitor; ');
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  test.each([
    ['the text is stored unchanged', 'mid=Zk1; csrftoken=zzz', false],
    ['a login in the text is detected', 'mid=Zk1; ds_user_id=7', true],
  ])('an empty store reads document.cookie: %s, the token is kept', async (_c, text, login) => {
    // An older token is set first to show that the fallback leaves it alone: with csrftoken=zzz in
    // the text, the stored token stays tok-old.
    SharedPreferencesManager.setCsrftoken('tok-old');
    page.cookie = text;
    const callback = openSheet();
    await load('onLoadEnd');
    expect(page.scripts).toHaveLength(1);
    expect(SharedPreferencesManager.getCookies()).toBe(text);
    expect(SharedPreferencesManager.getCsrftoken()).toBe('tok-old');
    expect(callback.onLoggedIn).toHaveBeenCalledTimes(login ? 1 : 0);
    expect(screen.queryByTestId('bottom-sheet') === null).toBe(login);
  });

  test("another site's session in the iOS store is no login", async () => {
    // WebKit's store lists them for www.instagram.com: the host contains "gram.co" and "m.com".
    getCookies.mockResolvedValue({
      ...store(['mid', 'Zk1']),
      ds_user_id: { name: 'ds_user_id', value: '7', domain: 'gram.co', secure: true },
      sessionid: { name: 'sessionid', value: 'x', domain: 'm.com', secure: true },
    });
    const callback = openSheet();
    await load('onLoadEnd');
    // The foreign cookies are dropped one by one; the genuine one beside them is still stored.
    expect(SharedPreferencesManager.getCookies()).toBe('mid = Zk1; ');
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
  });

  test('a page of another origin cannot answer for the cookies', async () => {
    page.url = 'https://evil.test/';
    page.cookie = 'ds_user_id=7';
    // Earlier cookies are set so that the empty string below proves a write. The foreign page's
    // answer counts as no cookies, and that result replaces what was stored.
    SharedPreferencesManager.setCookies('earlier = 1; ');
    const callback = openSheet();
    await load('onLoadEnd');
    expect(SharedPreferencesManager.getCookies()).toBe('');
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
  });

  test('messages that answer no request are ignored', async () => {
    page.cookie = 'mid=Zk1';
    openSheet();
    const view = screen.getByTestId('webview');
    await act(async () => {
      view.props.onLoadEnd({ nativeEvent: { url: page.url } });
      // One message is no JSON, one carries a request number nobody is waiting for, and one parses
      // to null, on which reading a property would throw. None may settle the check under way, so
      // "x" must not be stored.
      for (const data of ['hello', '{"kestripCookieRequest":999,"cookie":"x"}', 'null']) {
        view.props.onMessage({ nativeEvent: { data, url: page.url } });
      }
    });
    // The page's own answer comes through the script, in its own time on a busy machine.
    await waitFor(() => expect(SharedPreferencesManager.getCookies()).toBe('mid=Zk1'));
  });

  test('a page that never answers the script gives the empty string after the time-out', async () => {
    // Set before the sheet opens, so that the script's time-out is created on the fake clock and
    // can be advanced.
    jest.useFakeTimers();
    page.answers = false;
    SharedPreferencesManager.setCookies('earlier = 1; ');
    openSheet();
    await act(async () => {
      screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url: page.url } });
    });
    expect(SharedPreferencesManager.getCookies()).toBe('earlier = 1; ');
    await act(async () => {
      // The async variant lets promises settle between timers, which the check needs in order to
      // go on after its time-out and store the result.
      await jest.advanceTimersByTimeAsync(COOKIE_SCRIPT_TIMEOUT_MS);
    });
    expect(SharedPreferencesManager.getCookies()).toBe('');
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  test('a check that ends after the sheet was dismissed is dropped', async () => {
    let answer!: (cookies: StoreCookies) => void;
    // The promise is left pending and its resolver kept, so the test decides when the store
    // answers. The executor runs at once, which is why `answer` is set by the time it is called.
    getCookies.mockReturnValue(new Promise((r) => (answer = r)));
    const callback = openSheet();
    await act(async () => {
      screen.getByTestId('webview').props.onLoadStart({ nativeEvent: { url: page.url } });
    });
    act(() => closeAllDialogs());
    await act(async () => answer(loggedInStore));
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
    // Although the late answer held a full session, nothing was written: being dismissed stops the
    // storing as well as the callback.
    expect(SharedPreferencesManager.getCookies()).toBe('');
  });

  test('a failing cookie store stores nothing and the next load checks again', async () => {
    // The first load uses up the rejection and the second gets the session, so one failure must
    // not block later checks.
    getCookies.mockRejectedValueOnce(new Error('cookie store')).mockResolvedValue(loggedInStore);
    const callback = openSheet();
    await load('onLoadStart');
    expect(SharedPreferencesManager.getCookies()).toBe('');
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
    await load('onLoadEnd');
    expect(callback.onLoggedIn).toHaveBeenCalledTimes(1);
  });
});

describe('prompts', () => {
  test.each([
    [
      'before login',
      showAlertDialogBeforeLogin,
      'Some posts will require you to log in to be able to repost, share or download. You can either log in now, or we will prompt you to log in later when it is required',
    ],
    [
      'after a private post',
      showAlertDialogAfterPrivatePost,
      'This post is private and you may need to log in to access it.',
    ],
  ])('%s: "Later" only closes, "Login" opens the sheet', (_c, prompt, message) => {
    renderWithApp(<Text>screen</Text>);
    const callback = makeCallback();
    act(() => prompt(callback));
    expect(screen.getByText('Login with Instagram')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Other buttons may be on the screen, so the labels are filtered; the comparison then also
    // fixes their order, "Later" before "Login".
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.filter((l) => l === 'Later' || l === 'Login')).toEqual(['Later', 'Login']);

    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();

    act(() => prompt(callback));
    fireEvent.press(screen.getByText('Login'));
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
    // Opening the sheet is not a login. The callback waits for a cookie check, and no load event
    // has been fired here.
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
  });

  // A challenge address is followed when it is https on the default port, without a user name, at
  // one of the two hosts in the true rows and under /challenge/. For the other rows the prompt
  // still appears, but its sheet opens the ordinary login page.
  test.each([
    ['a challenge on Instagram', 'https://i.instagram.com/challenge/AbC/', true],
    ['a challenge on the web host', 'https://www.instagram.com/challenge/action/AbC/', true],
    ['the link forwarder', 'https://l.instagram.com/?u=https%3A%2F%2Fevil.test%2F', false],
    ['another page of the web host', 'https://www.instagram.com/accounts/edit/', false],
    ['a challenge on another subdomain', 'https://about.instagram.com/challenge/AbC/', false],
    ['a challenge on another port', 'https://www.instagram.com:8443/challenge/AbC/', false],
    ['a challenge over http', 'http://www.instagram.com/challenge/AbC/', false],
    ['a look-alike host', 'https://instagram.com.evil.test/challenge/AbC/', false],
    ['a user name in the address', 'https://x@www.instagram.com/challenge/AbC/', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address', null, false],
  ])('a checkpoint prompt with %s opens the sheet there: %s', (_c, challenge, there) => {
    renderWithApp(<Text>screen</Text>);
    const message = "Instagram wants to confirm it's you. Log in to continue.";
    act(() => showLoginPrompt(message, makeCallback(), challenge));
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: there ? challenge : 'https://www.instagram.com/accounts/login/',
    });
  });

  test('the sheet on a challenge stays open, though the session cookies are there, until it is left', async () => {
    getCookies.mockResolvedValue(loggedInStore);
    renderWithApp(<Text>screen</Text>);
    const callback = makeCallback();
    act(() => callLoginScreen(callback, 'https://i.instagram.com/challenge/AbC/'));
    // The fake view does not follow its source, so the address that the load events report has to
    // be set by hand. It is this address that keeps the sheet open: the session cookies alone
    // would have closed it.
    page.url = 'https://i.instagram.com/challenge/AbC/';
    await load('onLoadStart', 'onLoadEnd');
    expect(callback.onLoggedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('webview')).toBeTruthy();
    // The challenge answered, Instagram moves on to its home page.
    page.url = 'https://www.instagram.com/';
    await load('onLoadEnd');
    expect(callback.onLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('logout: "Cancel" only closes, "Logout" tells the callback while the dialog is open', () => {
    renderWithApp(<Text>screen</Text>);
    const callback = makeCallback();
    act(() => showAlertDialogBeforeLogout(callback));
    expect(screen.getByText('Logout from Instagram')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(callback.onLoggedOut).not.toHaveBeenCalled();

    act(() => showAlertDialogBeforeLogout(callback));
    // Recorded inside the callback, because after the press the dialog is gone either way. It pins
    // the order: first the callback, then the closing.
    let openWhenTold = false;
    callback.onLoggedOut.mockImplementation(() => {
      openWhenTold = screen.queryByText('Are you sure?') !== null;
    });
    fireEvent.press(screen.getByText('Logout'));
    expect(callback.onLoggedOut).toHaveBeenCalledTimes(1);
    expect(openWhenTold).toBe(true);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});

describe('with the home screen as callback', () => {
  test('a login from the prompt says "You are logged in!"', async () => {
    getCookies.mockResolvedValue(loggedInStore);
    const redraw = jest.fn();
    renderWithApp(<Text>screen</Text>);
    act(() => showAlertDialogBeforeLogin(createHomeAuthCallback(redraw)));
    fireEvent.press(screen.getByText('Login'));
    await load('onLoadStart');
    expect(await screen.findByText('You are logged in!')).toBeTruthy();
    // The login is kept twice, as live app state and as a stored preference, and both have to
    // change.
    expect(isLoggedIn.value).toBe(true);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('a logout from the prompt empties the session and says "You logged out"', async () => {
    // Each piece of session state starts out filled, so the empty values below show that the
    // logout cleared them.
    isLoggedIn.value = true;
    SharedPreferencesManager.setLoggedIn(true);
    SharedPreferencesManager.setCookies(LOGGED_IN_STRING);
    SharedPreferencesManager.setCsrftoken('tok-new');
    const redraw = jest.fn();
    renderWithApp(<Text>screen</Text>);
    act(() => showAlertDialogBeforeLogout(createHomeAuthCallback(redraw)));
    fireEvent.press(screen.getByText('Logout'));
    // The press returns before the logout has finished, since its steps are asynchronous. The
    // toast is the last of them, so once it shows, the state checked below is settled.
    expect(await screen.findByText('You logged out')).toBeTruthy();
    expect(clearCookies).toHaveBeenCalledWith(true);
    expect(SharedPreferencesManager.getCookies()).toBe('');
    expect(SharedPreferencesManager.getCsrftoken()).toBe('');
    expect(isLoggedIn.value).toBe(false);
    expect(SharedPreferencesManager.isLoggedIn()).toBe(false);
    await waitFor(() => expect(redraw).toHaveBeenCalledTimes(1));
  });
});
