// Media downloads on device through expo/fetch with `credentials: 'omit'`: the native cookie jar
// (HTTPCookieStorage.shared on iOS, the web view's CookieManager on Android) stays out of them.
// expo-file-system's own download cannot leave that jar out on iOS, so files are streamed here.
import { File, FileMode } from 'expo-file-system';
import { fetch } from 'expo/fetch';

import type { ProgressCallback } from '../actions/saving';

/** The options of every media request: no cookies of the platform, redirects followed. */
export const MEDIA_REQUEST = { method: 'GET', credentials: 'omit', redirect: 'follow' } as const;

export interface MediaResponse {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function fetchMedia(url: string): Promise<MediaResponse> {
  return fetch(url, { ...MEDIA_REQUEST });
}

/**
 * Streams `url` into `file`, which must not exist yet. `total` is -1 when the size is unknown.
 * Rejects on a lost connection or an answer that is not a success; the caller removes the file.
 */
export async function downloadToFile(
  url: string,
  file: File,
  onProgress: ProgressCallback,
): Promise<void> {
  const response = await fetch(url, { ...MEDIA_REQUEST });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`GET answered ${response.status}`);
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  try {
    let received = 0;
    const body = response.body;
    if (body === null) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      handle.writeBytes(bytes);
      onProgress(bytes.length, total);
      return;
    }
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      handle.writeBytes(value);
      received += value.length;
      onProgress(received, total);
    }
  } finally {
    handle.close();
  }
}
