/*
 * Checks which cookies are handed on for an address, and the native library behaviour that the
 * choice depends on. The first two groups run the domain test and the cookie reading against a
 * mocked CookieManager, with answers shaped as each platform gives them. The last group reads the
 * library's Objective-C and Java sources as text and pins the statements that produce those
 * shapes, so a library update that changes them fails here. On iOS the answers need filtering by
 * domain and Secure flag; on Android they carry neither.
 */
import CookieManager from '@react-native-cookies/cookies';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { getCookies, isInstagramCookieDomain } from './cookieStore';

const get = CookieManager.get as jest.Mock;

const library = path.resolve(__dirname, '../../node_modules/@react-native-cookies/cookies');
/**
 * Both sources are read while the file loads, so a moved or renamed library file fails the whole
 * suite and not just the source checks.
 */
const iosSource = readFileSync(
  path.join(library, 'ios/RNCookieManagerIOS/RNCookieManagerIOS.m'),
  'utf8',
);
const androidSource = readFileSync(
  path.join(
    library,
    'android/src/main/java/com/reactnativecommunity/cookies/CookieManagerModule.java',
  ),
  'utf8',
);

/** The text of a method, from its signature to the next one. */
function method(source: string, signature: string): string {
  const start = source.indexOf(signature);
  // A signature that is not found gives -1, and slicing from there would search unrelated text;
  // the check makes a renamed method fail clearly.
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = source.slice(start + signature.length);
  // The search begins after the signature, so the method cannot be taken for its own successor.
  // The alternatives cover Objective-C and Java beginnings; where none follows, the rest of the
  // file is the body.
  const next = rest.search(/\n(RCT_EXPORT_METHOD|-\(|\s+@ReactMethod|\s+private |\s+public )/);
  return next < 0 ? rest : rest.slice(0, next);
}

afterEach(() => jest.restoreAllMocks());

describe('isInstagramCookieDomain', () => {
  test.each([
    ['instagram.com', true],
    ['.instagram.com', true],
    ['www.instagram.com', true],
    ['.i.instagram.com', true],
    ['WWW.Instagram.COM', true],
    ['evilinstagram.com', false],
    ['.evilinstagram.com', false],
    ['instagram.com.evil.test', false],
    ['.instagram.com.evil.test', false],
    ['gram.co', false],
    ['m.com', false],
    ['.com', false],
    ['', false],
    ['..instagram.com', false],
    ['a..instagram.com', false],
    ['evil.test/.instagram.com', false],
  ])('%s: %s', (domain, expected) => {
    expect(isInstagramCookieDomain(domain)).toBe(expected);
  });

  // The second argument replaces the default domain. "evil-localhost" ends in the configured name
  // but has no dot before it, so it does not count as a subdomain.
  test.each([
    ['127.0.0.1', '127.0.0.1', true],
    ['.localhost', 'localhost', true],
    ['evil-localhost', 'localhost', false],
  ])('the configured domain of a stand-in: %s of %s is %s', (cookieDomain, domain, expected) => {
    expect(isInstagramCookieDomain(cookieDomain, domain)).toBe(expected);
  });
});

describe('getCookies', () => {
  // Builds a cookie with the fields the iOS side reports. Secure is the default, so a case that
  // needs the flag off has to say so.
  const ios = (name: string, domain: string, secure = true) => ({
    name,
    value: `${name}-value`,
    path: '/',
    domain,
    version: '0',
    secure,
    httpOnly: false,
  });

  test("iOS keeps Instagram's secure cookies of what WebKit lists, in its order", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // What WebKit lists for www.instagram.com: every domain the host contains as text.
    get.mockResolvedValueOnce({
      csrftoken: ios('csrftoken', '.instagram.com'),
      rur: ios('rur', 'gram.co'),
      ds_user_id: ios('ds_user_id', 'www.instagram.com'),
      mid: ios('mid', '.instagram.com', false),
      sessionid: ios('sessionid', 'm.com'),
    });
    // Of the five, `rur` and `sessionid` fall out by their domains and `mid` by its missing Secure
    // flag. The two left keep their order and are cut down to name and value.
    await expect(getCookies('https://www.instagram.com/')).resolves.toEqual([
      { name: 'csrftoken', value: 'csrftoken-value' },
      { name: 'ds_user_id', value: 'ds_user_id-value' },
    ]);
    // The second argument asks for WebKit's cookie store, where iOS keeps the web view's cookies;
    // the Android test expects false.
    expect(get).toHaveBeenCalledWith('https://www.instagram.com/', true);
  });

  test("iOS over a stand-in's http origin does not ask for the Secure flag", async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The same cookie without the Secure flag that is dropped for the https address passes here,
    // since the address is http.
    get.mockResolvedValueOnce({ mid: ios('mid', 'www.instagram.com', false) });
    await expect(getCookies('http://www.instagram.com/')).resolves.toEqual([
      { name: 'mid', value: 'mid-value' },
    ]);
  });

  test('Android keeps every pair its CookieManager sends to the address', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Domain null and secure false are what Android reports for every cookie. The iOS filter would
    // drop both pairs, so it must not be applied on this platform.
    const pair = (name: string) => ({ name, value: 'v', domain: null, path: null, secure: false });
    get.mockResolvedValueOnce({ csrftoken: pair('csrftoken'), sessionid: pair('sessionid') });
    await expect(getCookies('https://www.instagram.com/')).resolves.toEqual([
      { name: 'csrftoken', value: 'v' },
      { name: 'sessionid', value: 'v' },
    ]);
    expect(get).toHaveBeenCalledWith('https://www.instagram.com/', false);
  });
});

// What getCookies relies on in the library's native code.
describe('@react-native-cookies/cookies', () => {
  test("iOS lists WebKit's cookies whose domain the host contains as text, without more checks", () => {
    const body = method(iosSource, 'get:(NSURL *)url');
    expect(body).toContain('[cookieStore getAllCookies:');
    expect(body).toMatch(
      /if \(\[topLevelDomain containsString:cookie\.domain\] \|\|\s+\[cookie\.domain isEqualToString: topLevelDomain\]\) \{\s+\[cookies setObject:\[self createCookieData:cookie\] forKey:cookie\.name\];/,
    );
  });

  test('iOS tells every cookie its domain and its Secure flag', () => {
    // The domain and Secure filter on iOS works from these two fields; without them it would have
    // nothing to judge a cookie by.
    const body = method(iosSource, '-(NSDictionary *)createCookieData:(NSHTTPCookie *)cookie');
    expect(body).toContain('[cookieData setObject:cookie.domain forKey:@"domain"];');
    expect(body).toContain(
      '[cookieData setObject:[NSNumber numberWithBool:(BOOL)cookie.secure] forKey:@"secure"];',
    );
  });

  test("Android answers with CookieManager.getCookie(url)'s bare pairs, parsed one by one", () => {
    const getBody = method(
      androidSource,
      'public void get(String url, Boolean useWebKit, Promise promise)',
    );
    expect(getBody).toContain('String cookiesString = getCookieManager().getCookie(url);');
    expect(getBody).toContain('WritableMap cookieMap = createCookieList(cookiesString);');
    const list = method(androidSource, 'private WritableMap createCookieList(String allCookies)');
    // Splitting at ";" gives one name and value per piece: "a=1; b=2" becomes "a=1" and " b=2",
    // each parsed as a cookie of its own.
    expect(list).toContain('String[] cookieHeaders = allCookies.split(";");');
    expect(list).toContain('List<HttpCookie> cookies = HttpCookie.parse(singleCookie);');
    // A pair parsed alone has no Domain or Secure attribute: domain null, secure false.
    const data = method(androidSource, 'private WritableMap createCookieData(HttpCookie cookie)');
    expect(data).toContain('cookieMap.putString("domain", cookie.getDomain());');
    expect(data).toContain('cookieMap.putBoolean("secure", cookie.getSecure());');
  });
});
