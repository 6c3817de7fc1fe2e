import { isLoggedIn } from '../settings/appState';
import { httpClient } from '../platform/http';
import { backgroundRunner } from '../platform/backgroundRunner';
import type { Post } from '../retrieval/entities';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';
import { storedRouteSettings } from '../retrieval/routeSettings';

/**
 * A fresh lookup chain for each fetch, carrying the given session cookie string and the route
 * settings stored at this moment; the login flag decides whether the web API is asked.
 */
export function lookupPost(url: string, cookies: string): Promise<Post> {
  const service = new PostService(
    new PostRepository(new ApiBaseHelper({ http: httpClient }), {
      runner: backgroundRunner,
      isLoggedIn: () => isLoggedIn.value,
      settings: storedRouteSettings(),
    }),
  );
  return service.fetchPost(url, cookies);
}
