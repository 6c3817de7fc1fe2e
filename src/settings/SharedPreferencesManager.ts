import { isIos } from './host';
import type { KeyValueStore, SecureStore } from './stores';

export const PREFIX = 'pref_';

export const USER_AGENT_DEFAULT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_3_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 105.0.0.11.118 (iPhone11,8; iOS 12_3_1; en_US; en-US; scale=2.00; 828x1792; 165586599)';

const KEY_OPEN_LINKS = 'open_links_automatically';
const KEY_POSTS_FETCHED = 'number_of_posts_fetched';
const KEY_SHOW_DOWNLOAD_IOS = 'show_download_functions_ios';
const KEY_SHOW_SHARE_IOS = 'show_share_functions_ios';
const KEY_COOKIES = 'cookies';
const KEY_CSRFTOKEN = 'csrftoken';
const KEY_ACTIONS_BEFORE_RATE = 'number_of_successful_actions_before_rate';
const KEY_PENDING_RATE = 'has_pending_rate';
const KEY_LOGGED_IN = 'is_logged_in';
const KEY_USER_AGENT = 'user_agent';
const KEY_APP_STORE_REVIEW = 'app_store_review_version';
const KEY_MEDIA_PATH = 'post_media_disk_path';
const KEY_RECENT_POSTS = 'recent_posts';

type Value = boolean | number | string;

/** Keys of the plain store with their defaults; every one gets its default at `init`. */
const PLAIN_DEFAULTS: Readonly<Record<string, Value>> = {
  [KEY_OPEN_LINKS]: false,
  [KEY_POSTS_FETCHED]: 0,
  [KEY_SHOW_DOWNLOAD_IOS]: false,
  [KEY_SHOW_SHARE_IOS]: false,
  [KEY_ACTIONS_BEFORE_RATE]: 0,
  [KEY_PENDING_RATE]: false,
  [KEY_LOGGED_IN]: false,
  [KEY_USER_AGENT]: USER_AGENT_DEFAULT,
  [KEY_APP_STORE_REVIEW]: false,
};

/** Session credentials: secure storage only, never the plain store, never a log line. */
const SECRET_KEYS = [KEY_COOKIES, KEY_CSRFTOKEN] as const;
type SecretKey = (typeof SECRET_KEYS)[number];

// The routes' remote values share the store with the rest, apart by their prefix.
function routeKey(key: string): string {
  if (!/^route_[a-z_]+$/.test(key)) throw new RangeError(`"${key}" is no route setting`);
  return key;
}

export interface PreferenceBackends {
  plain: KeyValueStore;
  secure: SecureStore;
}

// Plain values are kept JSON-encoded so that a value's type survives the round trip and a value
// of the wrong type can be told apart and read as the default. A stored value that is not such
// JSON (an earlier version's raw text, a raw path) is kept as the text it is, never overwritten.
function decode(raw: string): Value {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string' ? v : raw;
  } catch {
    return raw;
  }
}

/** A credential left in the plain store: JSON-encoded text, or the raw cookie string itself. */
function legacyText(raw: string): string {
  const v = decode(raw);
  return typeof v === 'string' ? v : raw;
}

/**
 * A secure read that rejects (an undecryptable entry, a broken keychain) counts as no value:
 * `undefined` tells the caller so.
 */
async function readSecret(secure: SecureStore, key: string): Promise<string | null | undefined> {
  try {
    return await secure.getItem(key);
  } catch {
    // Left in place it would fail every launch; without it the user is simply logged out.
    await secure.deleteItem(key).catch(() => undefined);
    return undefined;
  }
}

export class SharedPreferencesManager {
  private static backends: PreferenceBackends | null = null;
  private static memory = new Map<string, Value>();
  private static secrets = new Map<SecretKey, string>();
  // Disk writes run one after another so that the last write of a key is the one that stays.
  private static pending: Promise<void> = Promise.resolve();

  static async init(backends: PreferenceBackends): Promise<void> {
    const stored = await backends.plain.readAll(PREFIX);
    // No preferences yet: a first start, also after a reinstall. The iOS keychain outlives the
    // app's deletion, so credentials found there belong to an old install and go.
    const firstStart = Object.keys(stored).length === 0;
    const memory = new Map<string, Value>();
    for (const [prefixed, raw] of Object.entries(stored)) {
      memory.set(prefixed.slice(PREFIX.length), decode(raw));
    }

    const secrets = new Map<SecretKey, string>();
    let lostSession = false;
    for (const key of SECRET_KEYS) {
      const prefixed = PREFIX + key;
      let value: string | null = null;
      if (firstStart) {
        await backends.secure.deleteItem(prefixed).catch(() => undefined);
      } else {
        const read = await readSecret(backends.secure, prefixed);
        if (read === undefined) lostSession = true;
        value = read ?? null;
      }
      if (prefixed in stored) {
        // Left in the plain store by an earlier version: move it to secure storage.
        memory.delete(key);
        let moved = true;
        if (value === null) {
          value = legacyText(stored[prefixed]);
          moved = await backends.secure.setItem(prefixed, value).then(
            () => true,
            () => false,
          );
        }
        // A copy that could not be moved stays where it is, for the next start to try again.
        if (moved) await backends.plain.removeItem(prefixed);
      }
      secrets.set(key, value ?? '');
    }

    this.backends = backends;
    this.memory = memory;
    this.secrets = secrets;
    this.pending = Promise.resolve();

    for (const [key, value] of Object.entries(PLAIN_DEFAULTS)) {
      if (!memory.has(key)) this.write(key, value);
    }
    // Without its credentials the session is gone: show "Login" again.
    if (lostSession && this.isLoggedIn()) this.write(KEY_LOGGED_IN, false);
    await this.flush();
  }

  /** Resolves once every background write issued so far has been tried. */
  static flush(): Promise<void> {
    return this.pending;
  }

  private static store(): PreferenceBackends {
    if (this.backends === null) throw new Error('SharedPreferencesManager.init() has not run');
    return this.backends;
  }

  private static enqueue(task: () => Promise<void>): void {
    // A failed disk write is not reported; the value in memory stays in force.
    this.pending = this.pending.then(task).catch(() => undefined);
  }

  private static write(key: string, value: Value): void {
    const { plain } = this.store();
    this.memory.set(key, value);
    const raw = JSON.stringify(value);
    this.enqueue(() => plain.setItem(PREFIX + key, raw));
  }

  private static writeSecret(key: SecretKey, value: string): void {
    const { secure } = this.store();
    this.secrets.set(key, value);
    this.enqueue(() => secure.setItem(PREFIX + key, value));
  }

  private static readBool(key: string): boolean {
    const v = this.memory.get(key);
    return typeof v === 'boolean' ? v : (PLAIN_DEFAULTS[key] as boolean);
  }

  private static readInt(key: string): number {
    const v = this.memory.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : (PLAIN_DEFAULTS[key] as number);
  }

  private static readText(key: string): string {
    const v = this.memory.get(key);
    return typeof v === 'string' ? v : (PLAIN_DEFAULTS[key] as string);
  }

  /**
   * A text the remote configuration handed the routes ("route_…" keys); "" when none came. Only
   * the routes read it, checking it first: it never reaches the screens.
   */
  static getRouteValue(key: string): string {
    const v = this.memory.get(routeKey(key));
    return typeof v === 'string' ? v : '';
  }

  static setRouteValue(key: string, value: string): void {
    this.write(routeKey(key), value);
  }

  static isOpenLinksAutomatically(): boolean {
    return this.readBool(KEY_OPEN_LINKS);
  }
  static setOpenLinksAutomatically(value: boolean): void {
    this.write(KEY_OPEN_LINKS, value);
  }

  static getNumberOfFetchedPosts(): number {
    return this.readInt(KEY_POSTS_FETCHED);
  }
  static incrementNumberOfFetchedPosts(): void {
    this.write(KEY_POSTS_FETCHED, this.readInt(KEY_POSTS_FETCHED) + 1);
  }

  static isShowDownloadFeaturesIos(): boolean {
    return isIos() ? this.readBool(KEY_SHOW_DOWNLOAD_IOS) : true;
  }
  static setShowDownloadFeaturesIos(value: boolean): void {
    this.write(KEY_SHOW_DOWNLOAD_IOS, value);
  }

  static isShowShareFeaturesIos(): boolean {
    return isIos() ? this.readBool(KEY_SHOW_SHARE_IOS) : true;
  }
  static setShowShareFeaturesIos(value: boolean): void {
    this.write(KEY_SHOW_SHARE_IOS, value);
  }

  static getCookies(): string {
    return this.secrets.get(KEY_COOKIES) ?? '';
  }
  static setCookies(value: string): void {
    this.writeSecret(KEY_COOKIES, value);
  }

  static getCsrftoken(): string {
    return this.secrets.get(KEY_CSRFTOKEN) ?? '';
  }
  static setCsrftoken(value: string): void {
    this.writeSecret(KEY_CSRFTOKEN, value);
  }

  static setNumberOfSuccessfulActionsBeforeRate(n: number): void {
    this.write(KEY_ACTIONS_BEFORE_RATE, n);
  }
  static incrementNumberOfSuccessfulActionsBeforeRate(): number {
    const next = this.readInt(KEY_ACTIONS_BEFORE_RATE) + 1;
    this.write(KEY_ACTIONS_BEFORE_RATE, next);
    return next;
  }

  static hasPendingRate(): boolean {
    return this.readBool(KEY_PENDING_RATE);
  }
  static setPendingRate(value: boolean): void {
    this.write(KEY_PENDING_RATE, value);
  }

  static isLoggedIn(): boolean {
    return this.readBool(KEY_LOGGED_IN);
  }
  static setLoggedIn(value: boolean): void {
    this.write(KEY_LOGGED_IN, value);
  }

  static getUserAgent(): string {
    return this.readText(KEY_USER_AGENT);
  }

  static isAppStoreReviewVersion(): boolean {
    return this.readBool(KEY_APP_STORE_REVIEW);
  }
  static setAppStoreReviewVersion(value: boolean): void {
    if (isIos()) this.write(KEY_APP_STORE_REVIEW, value);
  }

  static getMediaPostPath(id: string): string | null {
    const v = this.memory.get(`${KEY_MEDIA_PATH}_${id}`);
    return typeof v === 'string' ? v : null;
  }
  static setMediaPostPath(id: string, path: string): void {
    this.write(`${KEY_MEDIA_PATH}_${id}`, path);
  }

  /** Forgets where every saved video went: the names hold the links of the posts. */
  static clearMediaPostPaths(): void {
    const { plain } = this.store();
    for (const key of [...this.memory.keys()]) {
      if (!key.startsWith(`${KEY_MEDIA_PATH}_`)) continue;
      this.memory.delete(key);
      this.enqueue(() => plain.removeItem(PREFIX + key));
    }
  }

  /** The recent posts as the JSON text `src/recent` writes; "" when none were kept. */
  static getRecentPosts(): string {
    const v = this.memory.get(KEY_RECENT_POSTS);
    return typeof v === 'string' ? v : '';
  }
  static setRecentPosts(json: string): void {
    this.write(KEY_RECENT_POSTS, json);
  }
}
