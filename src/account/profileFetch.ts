// The profile picture lookup's fetch over the app's HTTP client: redirects come back as answers,
// so the session cookie is sent to the configured hosts only.
import type { ProfileFetch } from './profilePicture';
import { MAX_ANSWER_BYTES, readLimited } from '../retrieval/ApiBaseHelper';
import type { HttpClient } from '../retrieval/httpClient';

export function profileFetchOver(http: HttpClient): ProfileFetch {
  return async (url, init) => {
    const response = await http.send(url, { headers: init.headers, signal: init.signal });
    return {
      status: response.status,
      headers: response.headers,
      url: response.url,
      // Read as a stream and no further than any answer of Instagram's goes.
      text: async () => new TextDecoder().decode(await readLimited(response, MAX_ANSWER_BYTES)),
    };
  };
}
