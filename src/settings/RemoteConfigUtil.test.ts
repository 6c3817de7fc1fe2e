/*
 * Runs RemoteConfigUtil.fetch against a fake service and in-memory stores, then reads the
 * resulting flags through the preference getters. Each test first picks the host system, because
 * the getters answer differently on iOS and Android. The expectations follow the crossed flags:
 * the remote share flag lands in the stored download flag, and the remote download flag in the
 * stored share flag.
 */
import { setHostOs, type HostOs } from './host';
import { CACHE_EXPIRATION_SECONDS, RemoteConfigUtil } from './RemoteConfigUtil';
import type { RemoteConfigService } from './remoteConfigService';
import { SharedPreferencesManager as Prefs } from './SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from './stores';

/** A service that answers its defaults overlaid with what the server holds, once fetched. */
type Values = Record<string, boolean | string>;

function fakeService(server: Values | 'unreachable') {
  // Fetched values count once activate copies them to active; a key missing there falls back to
  // defaults.
  let defaults: Values = {};
  let active: Values = {};
  let fetched: Values | null = null;
  const calls: string[] = [];
  const service: RemoteConfigService = {
    async setDefaults(d) {
      calls.push('setDefaults');
      defaults = d;
    },
    async fetch(seconds) {
      calls.push(`fetch:${seconds}`);
      if (server === 'unreachable') throw new Error('network');
      fetched = server;
    },
    async activate() {
      calls.push('activate');
      // After a failed fetch there is nothing to activate, so the defaults go on answering.
      if (fetched) active = fetched;
    },
    // With ?? a remote false still wins over a default of true; || would skip it.
    getBoolean: (key) => (active[key] ?? defaults[key] ?? false) === true,
    getString: (key) => String(active[key] ?? defaults[key] ?? ''),
  };
  // defaults is handed out as a function because setDefaults replaces the variable; a plain
  // property would keep showing the first, empty object.
  return { service, calls, defaults: () => defaults };
}

/**
 * Prefs is shared by the tests, so new stores keep one test's flags from reaching the next.
 */
async function start(os: HostOs) {
  setHostOs(os);
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
}

afterEach(() => setHostOs('node'));

describe('RemoteConfigUtil', () => {
  test('on iOS the remote share flag fills the stored download flag, and only that one shows controls', async () => {
    await start('ios');
    const { service, calls } = fakeService({
      show_share_functions_ios: true,
      show_download_functions_ios: false,
    });
    await new RemoteConfigUtil(
      () => service,
      async () => undefined,
    ).fetch();
    expect(Prefs.isShowDownloadFeaturesIos()).toBe(true);
    expect(Prefs.isShowShareFeaturesIos()).toBe(false);
    expect(calls).toEqual(['setDefaults', `fetch:${CACHE_EXPIRATION_SECONDS}`, 'activate']);
    expect(CACHE_EXPIRATION_SECONDS).toBe(18000);
  });

  test('the remote download flag fills only the share flag that no screen reads', async () => {
    await start('ios');
    const { service } = fakeService({ show_download_functions_ios: true });
    await new RemoteConfigUtil(
      () => service,
      async () => undefined,
    ).fetch();
    expect(Prefs.isShowShareFeaturesIos()).toBe(true);
    expect(Prefs.isShowDownloadFeaturesIos()).toBe(false);
  });

  test('an unreachable service keeps every flag as stored', async () => {
    await start('ios');
    Prefs.setShowDownloadFeaturesIos(true);
    Prefs.setAppStoreReviewVersion(true);
    const { service, defaults } = fakeService('unreachable');
    await new RemoteConfigUtil(
      () => service,
      async () => undefined,
    ).fetch();
    // The defaults cross as well: the stored download flag, true, is offered under the remote
    // share key, and the crossed copy afterwards brings it back to the download flag. If just one
    // of the two steps crossed, a failed fetch would swap the flags.
    expect(defaults()).toEqual({
      show_download_functions_ios: false,
      show_share_functions_ios: true,
      app_store_review_version: true,
    });
    expect([
      Prefs.isShowDownloadFeaturesIos(),
      Prefs.isShowShareFeaturesIos(),
      Prefs.isAppStoreReviewVersion(),
    ]).toEqual([true, false, true]);
  });

  test('on Android the controls stay visible and the store-review flag is not stored', async () => {
    await start('android');
    const { service } = fakeService({
      show_share_functions_ios: false,
      show_download_functions_ios: false,
      app_store_review_version: true,
    });
    await new RemoteConfigUtil(
      () => service,
      async () => undefined,
    ).fetch();
    // Both remote flags are false, yet the getters read true here: on Android the answer does not
    // follow the service.
    expect(Prefs.isShowDownloadFeaturesIos()).toBe(true);
    expect(Prefs.isShowShareFeaturesIos()).toBe(true);
    expect(Prefs.isAppStoreReviewVersion()).toBe(false);
  });

  test('the store-review flag is stored on iOS', async () => {
    await start('ios');
    const { service } = fakeService({ app_store_review_version: true });
    await new RemoteConfigUtil(
      () => service,
      async () => undefined,
    ).fetch();
    expect(Prefs.isAppStoreReviewVersion()).toBe(true);
  });

  test('a failing cloud initialisation ends the fetch before anything is stored', async () => {
    await start('ios');
    const { service, calls } = fakeService({ show_share_functions_ios: true });
    const util = new RemoteConfigUtil(
      () => service,
      async () => Promise.reject(new Error('no app')),
    );
    // The cloud initialisation runs outside the try block of fetch, so its rejection reaches the
    // caller, unlike a failure of the service's own fetch or activate.
    await expect(util.fetch()).rejects.toThrow('no app');
    // The defaults are set before the initialisation, which is why that one call is recorded. The
    // flags are copied after it, so the remote true does not arrive.
    expect(calls).toEqual(['setDefaults']);
    expect(Prefs.isShowDownloadFeaturesIos()).toBe(false);
  });
});
