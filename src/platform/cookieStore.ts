// The device's cookie stores. iOS keeps the web view's cookies in WebKit's own store, apart from the
// HTTPCookieStorage that native URLSession requests use; Android has one CookieManager for both.
import CookieManager from '@react-native-cookies/cookies';
import { Platform } from 'react-native';

export interface StoredCookie {
  name: string;
  value: string;
}

const webKitStore = (): boolean => Platform.OS === 'ios';

/** The cookies the store sends to `url`, in the order it lists them. */
export async function getCookies(url: string): Promise<StoredCookie[]> {
  const cookies = await CookieManager.get(url, webKitStore());
  return Object.values(cookies ?? {}).map(({ name, value }) => ({ name, value }));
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
