// React Native's I18nUtil decides the direction at start: isRTL = supportsRtl && (forced ||
// (allowed && the device language is RTL)), with "allowed" true until set. So both flags follow the
// app's language, and a change needs a reload.
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { applyLayoutDirection } from './layoutDirection';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: jest.fn(async () => {}),
}));

const reload = jest.mocked(reloadAppAsync);

describe('the layout direction on a device', () => {
  let running: boolean;
  beforeEach(() => {
    reload.mockClear();
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    Object.defineProperty(I18nManager, 'isRTL', { get: () => running, configurable: true });
  });

  test.each([
    ['rtl', false, true, 1],
    ['rtl', true, true, 0],
    // A Hebrew device starts right to left; the English texts it gets want left to right.
    ['ltr', true, false, 1],
    ['ltr', false, false, 0],
  ] as const)(
    '%s while running RTL=%s sets both flags to %s, reloading %i time(s)',
    (direction, isRtl, flag, reloads) => {
      running = isRtl;
      applyLayoutDirection(direction, direction === 'rtl' ? 'ar' : 'en');
      expect(I18nManager.allowRTL).toHaveBeenCalledWith(flag);
      expect(I18nManager.forceRTL).toHaveBeenCalledWith(flag);
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );
});
