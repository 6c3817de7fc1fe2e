// A browser's fetch with `credentials: 'omit'`: a media host gets none of the browser's cookies.
import type { MediaFetch, MediaFetchResponse } from '../actions/mediaTransfer';

export { MEDIA_REQUEST } from '../actions/mediaTransfer';

/** The browser's fetch as the media transfers take it. */
export const fetchMedia: MediaFetch = (url, init) =>
  globalThis.fetch(url, init) as Promise<MediaFetchResponse>;
