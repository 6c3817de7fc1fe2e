// A browser follows redirects itself and never lets a page set the Cookie header, so its own fetch serves.
import { createFetchClient, type HttpClient } from '../retrieval/httpClient';

// A browser reports every network failure (refused, reset, blocked) as a TypeError.
export const httpClient: HttpClient = createFetchClient(
  (url, init) => globalThis.fetch(url, init),
  {
    redirects: 'follow',
    isSocketFailure: (error) => error instanceof TypeError,
  },
);
