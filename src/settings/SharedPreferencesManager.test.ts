/*
 * Runs the preference manager against in-memory stores and checks both what its getters return and
 * what ends up in the raw maps. A test seeds the stores, lets Prefs.init load them, and then works
 * through the static Prefs. Setters change memory at once while the disk write finishes later, so
 * a test awaits flush before it looks for a newly set value in a map. The manager and the host OS
 * are shared by the tests, which is why each one initialises again and the OS is reset afterwards.
 */
import { setHostOs, type HostOs } from './host';
import {
  PREFIX,
  SharedPreferencesManager as Prefs,
  USER_AGENT_DEFAULT,
} from './SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from './stores';

/**
 * Seeds are raw stored texts under their full prefixed keys: JSON in the plain store, bare text in
 * the secure one. They have to be in place before init, which is what loads them. The stores are
 * returned so that a test can inspect them, or pass them to a second init.
 */
async function fresh(seed: Record<string, string> = {}, secureSeed: Record<string, string> = {}) {
  const plain = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(seed)) plain.data.set(k, v);
  for (const [k, v] of Object.entries(secureSeed)) secure.data.set(k, v);
  await Prefs.init({ plain, secure });
  return { plain, secure };
}

// The OS is global to the module. Left at "ios", it would change what the feature getters return
// in later tests.
afterEach(() => setHostOs('node'));

describe('SharedPreferencesManager', () => {
  test('a fresh install reads every default and writes them under the prefix', async () => {
    const { plain, secure } = await fresh();
    expect([
      Prefs.isOpenLinksAutomatically(),
      Prefs.getNumberOfFetchedPosts(),
      Prefs.getCookies(),
      Prefs.getCsrftoken(),
      Prefs.hasPendingRate(),
      Prefs.isLoggedIn(),
      Prefs.isAppStoreReviewVersion(),
      Prefs.getUserAgent(),
    ]).toEqual([false, 0, '', '', false, false, false, USER_AGENT_DEFAULT]);
    // Comparing the whole map also catches a key that should not be there. Values are stored as
    // JSON, so the user agent carries quotes while booleans and numbers do not.
    expect(Object.fromEntries(plain.data)).toEqual({
      pref_open_links_automatically: 'false',
      pref_number_of_posts_fetched: '0',
      pref_show_download_functions_ios: 'false',
      pref_show_share_functions_ios: 'false',
      pref_number_of_successful_actions_before_rate: '0',
      pref_has_pending_rate: 'false',
      pref_is_logged_in: 'false',
      pref_user_agent: JSON.stringify(USER_AGENT_DEFAULT),
      pref_app_store_review_version: 'false',
    });
    // Credentials are never written to the plain store, and nothing is stored for them until set.
    expect(secure.data.size).toBe(0);
  });

  test('defaults never overwrite a stored value', async () => {
    // The seed is the opposite of the default, so a default written without looking first would
    // show both in the getter and on disk.
    const { plain } = await fresh({ pref_open_links_automatically: 'true' });
    expect(Prefs.isOpenLinksAutomatically()).toBe(true);
    expect(plain.data.get('pref_open_links_automatically')).toBe('true');
  });

  test('increments return and store the new value', async () => {
    const { plain } = await fresh();
    expect(Prefs.incrementNumberOfSuccessfulActionsBeforeRate()).toBe(1);
    expect(Prefs.incrementNumberOfSuccessfulActionsBeforeRate()).toBe(2);
    Prefs.incrementNumberOfFetchedPosts();
    expect(Prefs.getNumberOfFetchedPosts()).toBe(1);
    // The increments return 1 and 2 from memory without waiting for the disk; before this flush
    // the map may still hold an older count.
    await Prefs.flush();
    expect(plain.data.get('pref_number_of_successful_actions_before_rate')).toBe('2');
    expect(plain.data.get('pref_number_of_posts_fetched')).toBe('1');
  });

  // The stored feature flags count on iOS alone: with false stored, Android and web still read
  // true. The store-review flag behaves the other way, reading false outside iOS even after true
  // was set.
  test.each<[HostOs, boolean, boolean]>([
    // os, feature getters with false stored, store-review flag after setting true
    ['ios', false, true],
    ['android', true, false],
    ['web', true, false],
  ])(
    'on %s the feature getters read %s and the store-review flag becomes %s',
    async (os, getters, review) => {
      setHostOs(os);
      await fresh();
      expect(Prefs.isShowDownloadFeaturesIos()).toBe(getters);
      expect(Prefs.isShowShareFeaturesIos()).toBe(getters);
      Prefs.setAppStoreReviewVersion(true);
      expect(Prefs.isAppStoreReviewVersion()).toBe(review);
    },
  );

  test('on iOS the feature getters follow what was stored', async () => {
    setHostOs('ios');
    await fresh();
    Prefs.setShowDownloadFeaturesIos(true);
    expect(Prefs.isShowDownloadFeaturesIos()).toBe(true);
    // The two features are stored apart, so switching one on leaves the other at its default.
    expect(Prefs.isShowShareFeaturesIos()).toBe(false);
  });

  test('media paths: unknown ids read none, stored ones survive a restart', async () => {
    const { plain, secure } = await fresh();
    expect(Prefs.getMediaPostPath('abc_0')).toBeNull();
    Prefs.setMediaPostPath('abc_0', 'file:///x.mp4');
    await Prefs.flush();
    // A second init on the same stores acts as a restart: the path has to come back from disk.
    // Without the flush before it, the write might not have arrived yet.
    await Prefs.init({ plain, secure });
    expect(Prefs.getMediaPostPath('abc_0')).toBe('file:///x.mp4');
  });

  test('forgetting the media paths removes every one from the disk, and nothing else', async () => {
    // This path was stored before init and is never set in this test, so clearing has to cover
    // what is on disk as well as what was set since the start.
    const { plain } = await fresh({ pref_post_media_disk_path_old: '"file:///old.mp4"' });
    // The id holds a colon, slashes and a space, so removal must also work for keys that are no
    // simple names.
    Prefs.setMediaPostPath('video:https://www.instagram.com/p/PrivAte1/_ 0', 'file:///a.mp4');
    Prefs.setOpenLinksAutomatically(true);
    Prefs.clearMediaPostPaths();
    await Prefs.flush();
    expect([...plain.data.keys()].filter((k) => k.includes('media_disk_path'))).toEqual([]);
    expect(plain.data.get('pref_open_links_automatically')).toBe('true');
    expect(Prefs.getMediaPostPath('old')).toBeNull();
  });

  test('a value of the wrong type reads as the default', async () => {
    // Each seed fails in its own way: a JSON string for a boolean, a fraction for a count, a
    // number for a text, and a text that does not parse. None of them may make init or a getter
    // throw.
    await fresh({
      pref_open_links_automatically: '"yes"',
      pref_number_of_posts_fetched: '1.5',
      pref_user_agent: '42',
      pref_is_logged_in: 'not json',
    });
    expect(Prefs.isOpenLinksAutomatically()).toBe(false);
    expect(Prefs.getNumberOfFetchedPosts()).toBe(0);
    expect(Prefs.getUserAgent()).toBe(USER_AGENT_DEFAULT);
    expect(Prefs.isLoggedIn()).toBe(false);
  });

  test('a stored value that is not JSON is kept as text and never overwritten', async () => {
    // Text preferences fall back to the raw stored text when it does not parse, so the path and
    // the agent read as they stand. A boolean has no such reading and gives its default. "[true]"
    // does parse, but to a list, and is refused as well.
    const seed = {
      pref_post_media_disk_path_abc_0: '/storage/emulated/0/Movies/abc_0.mp4',
      pref_user_agent: 'RawAgent/1.0 (raw text)',
      pref_is_logged_in: 'not json',
      pref_open_links_automatically: '[true]',
    };
    const { plain } = await fresh(seed);
    expect(Prefs.getMediaPostPath('abc_0')).toBe('/storage/emulated/0/Movies/abc_0.mp4');
    expect(Prefs.getUserAgent()).toBe('RawAgent/1.0 (raw text)');
    expect(Prefs.isLoggedIn()).toBe(false);
    expect(Prefs.isOpenLinksAutomatically()).toBe(false);
    await Prefs.flush();
    // Defaults fill missing keys only. Even the texts that read as a default stay on disk
    // unchanged.
    for (const [k, v] of Object.entries(seed)) expect(plain.data.get(k)).toBe(v);
  });

  test.each([
    [
      'JSON-encoded texts',
      JSON.stringify('sessionid=s3cr3t; ds_user_id=1'),
      JSON.stringify('tok3n'),
    ],
    ['a raw cookie string and a raw token', 'sessionid=s3cr3t; ds_user_id=1', 'tok3n'],
    ['a token that reads as a JSON number', 'sessionid=s3cr3t; ds_user_id=1', '12345'],
  ])('plain credentials as %s move to secure storage as text', async (_n, cookies, token) => {
    // A token such as 12345 parses as a JSON number, yet it has to arrive as the text "12345";
    // treating it as a value of the wrong type would lose the credential.
    const { plain, secure } = await fresh({ pref_cookies: cookies, pref_csrftoken: token });
    const expectedToken = token === '12345' ? '12345' : 'tok3n';
    expect(plain.data.has('pref_cookies')).toBe(false);
    expect(plain.data.has('pref_csrftoken')).toBe(false);
    // The comparison sits inside expect, so a failing test prints true or false and not the cookie
    // text.
    expect(secure.data.get('pref_cookies') === 'sessionid=s3cr3t; ds_user_id=1').toBe(true);
    expect(Prefs.getCookies() === 'sessionid=s3cr3t; ds_user_id=1').toBe(true);
    expect(Prefs.getCsrftoken() === expectedToken).toBe(true);
    expect(secure.data.get('pref_csrftoken') === expectedToken).toBe(true);
  });

  test('a plain credential that cannot be moved stays in the plain store and in force', async () => {
    const plain = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    plain.data.set('pref_cookies', 'sessionid=s3cr3t');
    // With the secure write failing, the plain copy is the only one left. Removing it before the
    // write has succeeded would lose the session, so it must stay, and init must still resolve.
    jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('keychain locked'));
    await Prefs.init({ plain, secure });
    expect(Prefs.getCookies() === 'sessionid=s3cr3t').toBe(true);
    expect(plain.data.has('pref_cookies')).toBe(true);
  });

  test('at a first start, credentials left in secure storage by an old install are deleted', async () => {
    // The iOS keychain survives deleting the app; the plain store does not.
    const { secure } = await fresh({}, { pref_cookies: 'sessionid=old', pref_csrftoken: 'old' });
    expect(Prefs.getCookies()).toBe('');
    expect(Prefs.getCsrftoken()).toBe('');
    expect(secure.data.size).toBe(0);
  });

  test('once preferences exist, the stored credentials stay', async () => {
    // One stored preference is enough to show that this is no first start, and then both
    // credentials are kept.
    const { secure } = await fresh(
      { pref_is_logged_in: 'true' },
      { pref_cookies: 'sessionid=kept', pref_csrftoken: 'kept' },
    );
    expect(Prefs.getCookies() === 'sessionid=kept').toBe(true);
    expect(secure.data.size).toBe(2);
    expect(Prefs.isLoggedIn()).toBe(true);
  });

  test.each([
    ['the delete works', false],
    ['the delete rejects too', true],
  ])(
    'a rejecting secure read is caught per key: the item goes, the text is empty, the user is logged out (%s)',
    async (_n, deleteFails) => {
      const plain = new MemoryKeyValueStore();
      const secure = new MemorySecureStore();
      plain.data.set('pref_is_logged_in', 'true');
      secure.data.set('pref_cookies', 'sessionid=unreadable');
      secure.data.set('pref_csrftoken', 'tok3n');
      // Taken before the spy replaces getItem and bound to its store, so the mock can pass other
      // keys on to the real read without calling itself.
      const read = secure.getItem.bind(secure);
      jest
        .spyOn(secure, 'getItem')
        .mockImplementation((key) =>
          key === 'pref_cookies' ? Promise.reject(new Error('Could not decrypt')) : read(key),
        );
      // A spy without an implementation of its own still calls the real method, so in the first
      // case the item is really deleted.
      const remove = jest.spyOn(secure, 'deleteItem');
      if (deleteFails) remove.mockRejectedValue(new Error('no keychain'));
      await expect(Prefs.init({ plain, secure })).resolves.toBeUndefined();
      expect(remove).toHaveBeenCalledWith('pref_cookies');
      expect(remove).not.toHaveBeenCalledWith('pref_csrftoken');
      // The unreadable item remains only when its deletion was rejected; init resolves in both
      // cases.
      expect(secure.data.has('pref_cookies')).toBe(deleteFails);
      expect(Prefs.getCookies()).toBe('');
      expect(Prefs.getCsrftoken() === 'tok3n').toBe(true);
      // The stored flag said true and the token is readable, but without its cookies the session
      // is unusable. The flag is therefore turned off in memory and, after the flush, on disk, so
      // the next start agrees.
      expect(Prefs.isLoggedIn()).toBe(false);
      await Prefs.flush();
      expect(plain.data.get('pref_is_logged_in')).toBe('false');
    },
  );

  test('plain credentials left by an earlier version move to secure storage', async () => {
    // The plain store holds these as quoted JSON while the secure store takes bare text, so the
    // move has to decode them.
    const { plain, secure } = await fresh({
      pref_cookies: JSON.stringify('sessionid=s3cr3t'),
      pref_csrftoken: JSON.stringify('tok3n'),
    });
    expect(plain.data.has('pref_cookies')).toBe(false);
    expect(plain.data.has('pref_csrftoken')).toBe(false);
    expect(secure.data.get('pref_cookies')).toBe('sessionid=s3cr3t');
    expect(Prefs.getCookies()).toBe('sessionid=s3cr3t');
    expect(Prefs.getCsrftoken()).toBe('tok3n');
  });

  test('a secure value wins over a stale plain copy, which is still removed', async () => {
    // Both stores hold a value. Moving the plain one regardless would replace "new" with "old";
    // leaving it would keep a credential in the plain store.
    const { plain } = await fresh({ pref_cookies: JSON.stringify('old') }, { pref_cookies: 'new' });
    expect(Prefs.getCookies()).toBe('new');
    expect(plain.data.has('pref_cookies')).toBe(false);
  });

  test('credentials go to secure storage only and never reach a log', async () => {
    const logged: unknown[] = [];
    // Console output is collected instead of printed, so the check below sees each argument passed
    // to these five methods while the credentials are set and flushed.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args) => logged.push(...args)),
    );
    try {
      const { plain, secure } = await fresh();
      Prefs.setCookies('sessionid=SECRET1');
      Prefs.setCsrftoken('SECRET2');
      await Prefs.flush();
      expect(secure.data.get(`${PREFIX}cookies`)).toBe('sessionid=SECRET1');
      expect([...plain.data.values()].join()).not.toMatch(/SECRET/);
      expect(JSON.stringify(logged)).not.toMatch(/SECRET/);
    } finally {
      // Restoring in finally gives later tests a working console even when an assertion above
      // fails.
      spies.forEach((s) => s.mockRestore());
    }
  });

  test('a failing disk write is not reported and the value stays in memory', async () => {
    const { plain } = await fresh();
    // Set up after fresh, so the default values are already written and only the write that
    // follows is rejected. The new value then lives in memory alone.
    jest.spyOn(plain, 'setItem').mockRejectedValue(new Error('disk full'));
    Prefs.setLoggedIn(true);
    await expect(Prefs.flush()).resolves.toBeUndefined();
    expect(Prefs.isLoggedIn()).toBe(true);
  });

  test('a failing store fails init', async () => {
    const plain = new MemoryKeyValueStore();
    // A failure to read the plain store as a whole rejects init, unlike a failing secure read,
    // which is handled for its own key and lets init resolve.
    jest.spyOn(plain, 'readAll').mockRejectedValue(new Error('no storage'));
    await expect(Prefs.init({ plain, secure: new MemorySecureStore() })).rejects.toThrow(
      'no storage',
    );
  });
});
