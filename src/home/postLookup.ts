import { httpClient } from '../platform/http';
import { backgroundRunner } from '../platform/backgroundRunner';
import type { Post } from '../retrieval/entities';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';

/** A fresh lookup chain for each fetch, carrying the given session cookie string. */
export function lookupPost(url: string, cookies: string): Promise<Post> {
  const service = new PostService(
    new PostRepository(new ApiBaseHelper({ http: httpClient }), { runner: backgroundRunner }),
  );
  return service.fetchPost(url, cookies);
}
