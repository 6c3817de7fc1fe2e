import { isLoggedIn } from '../settings/appState';
import { httpClient } from '../platform/http';
import { backgroundRunner } from '../platform/backgroundRunner';
import { recordNonFatal } from '../platform/cloudServices';
import { S } from '../l10n/S';
import type { Post } from '../retrieval/entities';
import type { InstagramLink } from '../retrieval/instagramLink';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';
import { brokenRouteMessage, oncePerRoute } from '../retrieval/routeHealth';
import { BrokenQueryIds, storedRouteSettings } from '../retrieval/routeSettings';

/** Each route that breaks is told to the crash reporter once per app start. */
const reportBroken = oncePerRoute((report) =>
  recordNonFatal('BrokenRoute', brokenRouteMessage(report)),
);

/** The query ids Instagram said are broken: skipped by every lookup until the app starts again. */
const brokenQueryIds = new BrokenQueryIds();

/**
 * A fresh lookup chain for each fetch, carrying the given session cookie string and the route
 * settings stored at this moment; the login flag decides whether the web API is asked.
 */
export function lookupPost(
  link: InstagramLink | string,
  cookies: string,
  signal?: AbortSignal,
): Promise<Post> {
  const service = new PostService(
    new PostRepository(new ApiBaseHelper({ http: httpClient }), {
      runner: backgroundRunner,
      isLoggedIn: () => isLoggedIn.value,
      settings: storedRouteSettings(),
      reportBroken,
      brokenQueryIds,
    }),
  );
  return service.fetchPost(link, cookies, S.current, signal);
}
