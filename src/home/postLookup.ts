import { isLoggedIn } from '../settings/appState';
import { httpClient } from '../platform/http';
import { backgroundRunner } from '../platform/backgroundRunner';
import type { Post } from '../retrieval/entities';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';

/**
 * A fresh lookup chain for each fetch, carrying the given session cookie string; the login flag
 * decides whether the media information API may serve a post the query has no media for.
 */
export function lookupPost(url: string, cookies: string): Promise<Post> {
  const service = new PostService(
    new PostRepository(new ApiBaseHelper({ http: httpClient }), {
      runner: backgroundRunner,
      isLoggedIn: () => isLoggedIn.value,
    }),
  );
  return service.fetchPost(url, cookies);
}
