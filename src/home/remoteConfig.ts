import { getRemoteConfigService, initializeCloudServices } from '../platform/cloudServices';
import { RemoteConfigUtil } from '../settings/RemoteConfigUtil';

/** Starts the remote flags' fetch; nobody waits for it and nothing it does is shown. */
export function startRemoteConfigFetch(): void {
  new RemoteConfigUtil(getRemoteConfigService, initializeCloudServices)
    .fetch()
    .catch(() => undefined);
}
