import { getRemoteConfigService, initializeCloudServices } from '../platform/cloudServices';
import { ROUTE_SETTING_KEYS } from '../retrieval/routeSettings';
import { RemoteConfigUtil } from '../settings/RemoteConfigUtil';

/** Starts the remote flags' fetch; nobody waits for it and nothing it does is shown. */
export function startRemoteConfigFetch(): void {
  new RemoteConfigUtil(
    getRemoteConfigService,
    initializeCloudServices,
    Object.values(ROUTE_SETTING_KEYS),
  )
    .fetch()
    .catch(() => undefined);
}
