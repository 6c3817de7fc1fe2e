import type { RemoteConfigService } from './remoteConfigService';
import { SharedPreferencesManager as Prefs } from './SharedPreferencesManager';

export const KEY_SHOW_DOWNLOAD_FUNCTIONS_IOS = 'show_download_functions_ios';
export const KEY_SHOW_SHARE_FUNCTIONS_IOS = 'show_share_functions_ios';
export const KEY_APP_STORE_REVIEW_VERSION = 'app_store_review_version';

/** Fetched values are reused for 5 hours. */
export const CACHE_EXPIRATION_SECONDS = 5 * 60 * 60;

// The two feature flags cross over: the remote "show_share_functions_ios" fills the stored
// show_download_functions_ios (which the screens read), and the other way round.
export function configureShowDownloadFeatures(config: RemoteConfigService): void {
  Prefs.setShowShareFeaturesIos(config.getBoolean(KEY_SHOW_DOWNLOAD_FUNCTIONS_IOS));
}

export function configureShareFeatures(config: RemoteConfigService): void {
  Prefs.setShowDownloadFeaturesIos(config.getBoolean(KEY_SHOW_SHARE_FUNCTIONS_IOS));
}

export function configureAppStoreReview(config: RemoteConfigService): void {
  Prefs.setAppStoreReviewVersion(config.getBoolean(KEY_APP_STORE_REVIEW_VERSION));
}

/** Copies the remote feature flags into the preference store. Nobody waits for it. */
export class RemoteConfigUtil {
  /**
   * `routeKeys` are the routes' settings, texts the store keeps as they came: the routes check
   * each when they read it, so a value that does not pass never applies.
   */
  constructor(
    private readonly obtainConfig: () => RemoteConfigService,
    private readonly initializeCloudServices: () => Promise<void>,
    private readonly routeKeys: readonly string[] = [],
  ) {}

  async fetch(): Promise<void> {
    const config = this.obtainConfig();
    // Each flag defaults to what it filled last time, so a failed fetch changes nothing.
    await config.setDefaults({
      [KEY_SHOW_DOWNLOAD_FUNCTIONS_IOS]: Prefs.isShowShareFeaturesIos(),
      [KEY_SHOW_SHARE_FUNCTIONS_IOS]: Prefs.isShowDownloadFeaturesIos(),
      [KEY_APP_STORE_REVIEW_VERSION]: Prefs.isAppStoreReviewVersion(),
      // "" stands for the value built into this release, so an update's new default applies.
      ...Object.fromEntries(this.routeKeys.map((key) => [key, ''])),
    });
    await this.initializeCloudServices();
    try {
      await config.fetch(CACHE_EXPIRATION_SECONDS);
      await config.activate();
    } catch {
      // Throttled, offline or anything else: the cached or default values serve.
    }
    configureShowDownloadFeatures(config);
    configureShareFeatures(config);
    configureAppStoreReview(config);
    for (const key of this.routeKeys) Prefs.setRouteValue(key, config.getString(key).trim());
  }
}
