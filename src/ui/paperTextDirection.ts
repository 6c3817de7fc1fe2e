import { Platform, type TextStyle } from 'react-native';

/**
 * Paper's Text aligns left and runs left to right unless I18nManager says the app is right to
 * left, and in a browser it never does: there the page's direction, which the language sets,
 * decides. Spread into the style of a Paper Text (dialog texts, list titles); nothing on devices.
 */
export function paperTextDirection(): TextStyle | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const rtl = document.documentElement.dir === 'rtl';
  return { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' };
}
