// Media downloads on device through expo/fetch with `credentials: 'omit'`: the native cookie jar
// (HTTPCookieStorage.shared on iOS, the web view's CookieManager on Android) stays out of them.
// expo-file-system's own download cannot leave that jar out on iOS, so files are streamed here.
import { File, FileMode } from 'expo-file-system';
import { fetch } from 'expo/fetch';

import { MAX_VIDEO_BYTES, transferMedia, type MediaFetch } from '../actions/mediaTransfer';
import type { ProgressCallback } from '../actions/saving';

export { MEDIA_REQUEST } from '../actions/mediaTransfer';

/** The device's fetch as the media transfers take it. */
export const fetchMedia: MediaFetch = (url, init) => fetch(url, init);

/**
 * Streams `url` into `file`, which must not exist yet, within the media limits. `total` is -1
 * when the size is unknown. Rejects on a lost connection, a stall, an answer that is not a
 * success or a cancel; the caller removes the file.
 */
export async function downloadToFile(
  url: string,
  file: File,
  onProgress: ProgressCallback,
  signal?: AbortSignal,
): Promise<void> {
  let handle: ReturnType<File['open']> | null = null;
  try {
    await transferMedia(
      fetchMedia,
      url,
      (piece, received, total) => {
        if (handle === null) {
          file.create();
          handle = file.open(FileMode.WriteOnly);
        }
        handle.writeBytes(piece);
        onProgress(received, total);
      },
      { maxBytes: MAX_VIDEO_BYTES, ...(signal !== undefined ? { signal } : {}) },
    );
    // An empty medium still leaves its (empty) file, as the gallery expects one.
    if (handle === null) file.create();
  } finally {
    (handle as ReturnType<File['open']> | null)?.close();
  }
}
