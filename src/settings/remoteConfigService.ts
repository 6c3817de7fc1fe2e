/** What the app needs of a remote configuration service. */
export interface RemoteConfigService {
  setDefaults(defaults: Record<string, boolean>): Promise<void>;
  fetch(cacheExpirationSeconds: number): Promise<void>;
  activate(): Promise<void>;
  getBoolean(key: string): boolean;
}
