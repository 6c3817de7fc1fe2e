// The device's cookie stores. iOS keeps the web view's cookies in WebKit's own store, apart from the
// HTTPCookieStorage that native URLSession requests use; Android has one CookieManager for both.
import CookieManager, { type Cookie } from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

import { INSTAGRAM_DOMAIN } from '../config';

export interface StoredCookie {
  name: string;
  value: string;
}

const webKitStore = (): boolean => Platform.OS === 'ios';

// Labels before the domain: letters, digits, '-' and '_', none empty.
const SUBDOMAIN_LABELS = /^([a-z0-9_-]+\.)*$/;

/**
 * Whether a cookie's domain is `domain` itself or a subdomain of it, a leading dot allowed. A
 * domain that merely contains it (evilinstagram.com, instagram.com.evil.test) is not.
 */
export function isInstagramCookieDomain(cookieDomain: string, domain = INSTAGRAM_DOMAIN): boolean {
  const d = domain.toLowerCase();
  const host = cookieDomain.toLowerCase().replace(/^\./, '');
  if (host === d) return true;
  return host.endsWith(`.${d}`) && SUBDOMAIN_LABELS.test(host.slice(0, -d.length));
}

/**
 * Whether a cookie the store listed for `url` is Instagram's. iOS (WebKit) lists every cookie whose
 * domain the url's host merely contains as text, each with its domain and Secure flag: both are
 * checked. Android lists only what its CookieManager itself sends to the url, as bare name=value
 * pairs with no domain (and so a Secure flag that is always false): nothing there to check.
 */
function isInstagramCookie({ domain, secure }: Cookie, httpsOnly: boolean): boolean {
  if (domain == null) return true;
  return isInstagramCookieDomain(domain) && (!httpsOnly || secure === true);
}

/** Instagram's cookies that the store sends to `url`, in the order it lists them. */
export async function getCookies(url: string): Promise<StoredCookie[]> {
  const cookies = await CookieManager.get(url, webKitStore());
  const httpsOnly = url.toLowerCase().startsWith('https:');
  return Object.values(cookies ?? {})
    .filter((cookie) => isInstagramCookie(cookie, httpsOnly))
    .map(({ name, value }) => ({ name, value }));
}

/**
 * Empties every store that may hold an Instagram session: on iOS the web view's (WebKit) and the
 * native one (HTTPCookieStorage.shared); on Android the single CookieManager, whatever the flag.
 * Both are tried; the first failure is reported after that.
 */
export async function clearAll(): Promise<void> {
  const stores = webKitStore() ? [true, false] : [false];
  const results = await Promise.allSettled(
    stores.map((useWebKit) => CookieManager.clearAll(useWebKit)),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}
