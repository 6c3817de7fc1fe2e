/** What the app needs of a remote configuration service. */
export interface RemoteConfigService {
  setDefaults(defaults: Record<string, boolean | string>): Promise<void>;
  fetch(cacheExpirationSeconds: number): Promise<void>;
  activate(): Promise<void>;
  getBoolean(key: string): boolean;
  /** The value's text; "" when the service has none and no default. */
  getString(key: string): string;
}
