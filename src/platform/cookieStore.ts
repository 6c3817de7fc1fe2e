// The web view's cookie store on device; iOS keeps the web view's cookies in WebKit's own store.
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

export async function clearAll(): Promise<void> {
  await CookieManager.clearAll(webKitStore());
}
