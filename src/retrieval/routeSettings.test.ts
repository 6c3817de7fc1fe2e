/*
 * Checks how route settings are built from text values: a text that passes its check replaces one
 * built-in default, and a text that fails leaves that default standing. The table cases drive
 * routeSettingsFrom with plain objects, while the last test goes through the shared preference
 * store, initialised there with in-memory stores.
 */
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  DEFAULT_ROUTE_SETTINGS,
  ROUTE_SETTING_KEYS,
  routeSettingsFrom,
  storedRouteSettings,
  type RouteSettings,
} from './routeSettings';

const K = ROUTE_SETTING_KEYS;

describe('route settings from remote values', () => {
  // The third column lists just the fields expected to differ from the defaults, so {} means the
  // input was ignored.
  test.each<[string, Record<string, string>, Partial<RouteSettings>]>([
    ['nothing: today’s values', {}, {}],
    ['empty texts: today’s values', { [K.docId]: '', [K.routes]: '  ' }, {}],
    ['a new doc id', { [K.docId]: ' 27999999999999999 ' }, { docId: '27999999999999999' }],
    ['a doc id that is not digits', { [K.docId]: '2712849962346914a' }, {}],
    ['an app id with a sign', { [K.appId]: '-936619743392459' }, {}],
    ['a new ASBD id', { [K.asbdId]: '129477' }, { asbdId: '129477' }],
    [
      'a new order of known routes',
      { [K.routes]: 'query, page,embed' },
      { routes: ['query', 'page', 'embed'] },
    ],
    ['an order naming an unknown route', { [K.routes]: 'page,graphql' }, {}],
    ['an order naming a route twice', { [K.routes]: 'page,page' }, {}],
    [
      'a new browser',
      { [K.browserUserAgent]: 'Mozilla/5.0 (Linux; Android 15) Chrome/140 Mobile' },
      { browserUserAgent: 'Mozilla/5.0 (Linux; Android 15) Chrome/140 Mobile' },
    ],
    // A line break would start a header of its own.
    ['a browser with a line break', { [K.browserUserAgent]: 'Mozilla/5.0\r\nX-Evil: 1 (abc)' }, {}],
    ['a browser of three letters', { [K.browserUserAgent]: 'abc' }, {}],
  ])('%s', (_case, values, changed) => {
    // Comparing the whole object also catches a value that lands in the wrong setting.
    expect(routeSettingsFrom(values)).toEqual({ ...DEFAULT_ROUTE_SETTINGS, ...changed });
  });

  test('a value that does not pass leaves the others applied', () => {
    // Each key is judged separately: 'x' fails the digits check and falls back, '123456' passes.
    const settings = routeSettingsFrom({ [K.docId]: 'x', [K.loggedOutDocId]: '123456' });
    expect([settings.docId, settings.loggedOutDocId]).toEqual([
      DEFAULT_ROUTE_SETTINGS.docId,
      '123456',
    ]);
  });

  test('the stored values are read at each call', async () => {
    await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
    expect(storedRouteSettings()).toEqual(DEFAULT_ROUTE_SETTINGS);
    Prefs.setRouteValue(K.docId, '31415926535');
    expect(storedRouteSettings().docId).toBe('31415926535');
    // An empty text fails the digits check too, so storing '' brings the built-in id back.
    Prefs.setRouteValue(K.docId, '');
    expect(storedRouteSettings().docId).toBe(DEFAULT_ROUTE_SETTINGS.docId);
    expect(() => Prefs.setRouteValue('cookies', 'x')).toThrow(RangeError);
  });
});
