// On device, expo/fetch returns redirects as they are (redirect: 'manual'), so the lookup follows them itself and decides which hosts get the session.
import { fetch } from 'expo/fetch';

import { createFetchClient, type HttpClient } from '../retrieval/httpClient';

// Before any response, a failure is a lost or refused connection, unless the platform says the
// secure connection itself failed.
function isSocketFailure(error: unknown): boolean {
  return !(error instanceof Error && /ssl|tls|certificate|trust/i.test(error.message));
}

export const httpClient: HttpClient = createFetchClient((url, init) => fetch(url, init), {
  redirects: 'manual',
  isSocketFailure,
});
