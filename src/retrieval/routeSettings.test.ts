/*
 * Feeds key-to-text records to the settings reader and compares the whole result with the defaults
 * plus the changes a case expects, so a text that fails its check has to leave the built-in value
 * in place. The table calls routeSettingsFrom directly and needs no store. The last test sends
 * texts through SharedPreferencesManager, a static store that has to be initialised before it is
 * read. BrokenQueryIds is tried in between on ids made by hand.
 */
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  BrokenQueryIds,
  DEFAULT_ROUTE_SETTINGS,
  ROUTE_SETTING_KEYS,
  routeSettingsFrom,
  storedRouteSettings,
  type QueryId,
  type RouteSettings,
} from './routeSettings';

const K = ROUTE_SETTING_KEYS;
const BUILT_IN = DEFAULT_ROUTE_SETTINGS.postQueryIds;
/**
 * Built-in ids run newest first, so index 0 holds the providers a remote doc id borrows when it
 * comes without its own.
 */
const NEWEST = BUILT_IN[0].providers;
/**
 * Passes the provider name check, and still does with a number appended, which is how the tests of
 * 20 and 21 providers make distinct names.
 */
const PV = '__relay_internal__pv__PolarisNewThingrelayprovider';

describe('route settings from remote values', () => {
  test.each<[string, Record<string, string>, Partial<RouteSettings>]>([
    ['nothing: today’s values', {}, {}],
    ['empty texts: today’s values', { [K.docId]: '', [K.routes]: '  ' }, {}],
    [
      'a new doc id, with the newest built-in id’s providers, before the built-in ids',
      { [K.docId]: ' 27999999999999999 ' },
      { postQueryIds: [{ docId: '27999999999999999', providers: NEWEST }, ...BUILT_IN] },
    ],
    [
      'a new doc id with its own providers',
      { [K.docId]: '27999999999999999', [K.providers]: `{"${PV}":true}` },
      { postQueryIds: [{ docId: '27999999999999999', providers: { [PV]: true } }, ...BUILT_IN] },
    ],
    [
      'new providers for the newest id, before the built-in ids',
      { [K.providers]: `{"${PV}":false}` },
      { postQueryIds: [{ docId: BUILT_IN[0].docId, providers: { [PV]: false } }, ...BUILT_IN] },
    ],
    [
      'the newest id again replaces nothing',
      { [K.docId]: BUILT_IN[0].docId },
      { postQueryIds: BUILT_IN },
    ],
    [
      'the previous id comes first, once',
      { [K.docId]: BUILT_IN[1].docId, [K.providers]: JSON.stringify(BUILT_IN[1].providers) },
      { postQueryIds: [BUILT_IN[1], BUILT_IN[0]] },
    ],
    [
      'a logged-out query id without providers',
      { [K.loggedOutDocId]: '123456', [K.loggedOutProviders]: '{}' },
      {
        loggedOutQueryIds: [
          { docId: '123456', providers: {} },
          ...DEFAULT_ROUTE_SETTINGS.loggedOutQueryIds,
        ],
      },
    ],
    // The id and its providers are one setting: either failing its check drops both.
    ['providers that are not JSON', { [K.docId]: '27999', [K.providers]: '{"a":' }, {}],
    ['providers in a list', { [K.docId]: '27999', [K.providers]: `["${PV}"]` }, {}],
    [
      'a provider that is no relay provider',
      { [K.docId]: '2', [K.providers]: '{"shortcode":true}' },
      {},
    ],
    ['a provider with a text value', { [K.docId]: '2', [K.providers]: `{"${PV}":"false"}` }, {}],
    [
      'twenty-one providers',
      {
        [K.docId]: '2',
        [K.providers]: JSON.stringify(
          Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`${PV}${i}`, false])),
        ),
      },
      {},
    ],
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
    // A row lists only what changes, so a stray change in another field fails too. When the newest
    // id is sent again, the remote entry equals BUILT_IN[0] in doc id and providers, the filter
    // drops that duplicate, and the list keeps two entries.
    expect(routeSettingsFrom(values)).toEqual({ ...DEFAULT_ROUTE_SETTINGS, ...changed });
  });

  test('a value that does not pass leaves the others applied', () => {
    // "x" fails the digit check and affects the post query alone. The logged-out id has no
    // providers text, so it takes those of the newest built-in logged-out id, which are empty.
    const settings = routeSettingsFrom({ [K.docId]: 'x', [K.loggedOutDocId]: '123456' });
    expect(settings.postQueryIds).toEqual(BUILT_IN);
    expect(settings.loggedOutQueryIds[0]).toEqual({ docId: '123456', providers: {} });
  });

  test('twenty providers pass', () => {
    // The upper bound itself passes; the table shows 21 refused. Alternating true and false proves
    // that each flag's value is carried over.
    const providers = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`${PV}${i}`, i % 2 === 0]),
    );
    const settings = routeSettingsFrom({
      [K.docId]: '2',
      [K.providers]: JSON.stringify(providers),
    });
    expect(settings.postQueryIds[0]).toEqual({ docId: '2', providers });
  });

  test('a broken id is skipped from then on, the same id with other providers is not', () => {
    const broken = new BrokenQueryIds();
    const ids: QueryId[] = [
      { docId: '1', providers: { [PV]: true } },
      { docId: '1', providers: {} },
    ];
    // The remembered key joins query name, doc id and providers, so id 1 with other providers, or
    // under another query name, stays usable.
    broken.add('query', ids[0]);
    expect(broken.usable('query', ids)).toEqual([ids[1]]);
    expect(broken.usable('loggedOutQuery', ids)).toEqual(ids);
  });

  test('the stored values are read at each call', async () => {
    await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
    expect(storedRouteSettings()).toEqual(DEFAULT_ROUTE_SETTINGS);
    Prefs.setRouteValue(K.docId, '31415926535');
    expect(storedRouteSettings().postQueryIds[0].docId).toBe('31415926535');
    // An empty text counts as not set, so a remote value can be withdrawn and the built-in list
    // returns without a new init.
    Prefs.setRouteValue(K.docId, '');
    expect(storedRouteSettings().postQueryIds).toEqual(BUILT_IN);
    // The route setter refuses this key, so it cannot be used to write the cookies preference.
    expect(() => Prefs.setRouteValue('cookies', 'x')).toThrow(RangeError);
  });
});
