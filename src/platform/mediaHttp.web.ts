// A browser's fetch with `credentials: 'omit'`: a media host gets none of the browser's cookies.
/** The options of every media request: no cookies, redirects followed. */
export const MEDIA_REQUEST = { method: 'GET', credentials: 'omit', redirect: 'follow' } as const;

export interface MediaResponse {
  ok: boolean;
  status: number;
  headers: Headers;
  body: ReadableStream<Uint8Array<ArrayBuffer>> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function fetchMedia(url: string): Promise<MediaResponse> {
  return globalThis.fetch(url, { ...MEDIA_REQUEST });
}
