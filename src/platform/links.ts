// Addresses handed to the system on device go through react-native's Linking.
import { Linking } from 'react-native';

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/**
 * Opens `url` with the universal-links-only option off, so an address that only a browser can
 * handle opens too. Linking never restricts itself to universal links, so this is its plain open;
 * the option type admits only `false` because true cannot be honoured here.
 */
export async function openUrlUniversalLinks(
  url: string,
  _options: { universalLinksOnly: false } = { universalLinksOnly: false },
): Promise<void> {
  await Linking.openURL(url);
}
