// Pictures and videos fetched for saving and sharing: only from addresses the app fetches (https
// outside the user's network, or the configured origin), redirects included, within a time to
// answer and a time between two pieces of the body (the device's HTTP client has no time limits of
// its own), and up to a size. Node-safe: the platform hands in its fetch.
import { CancelledError } from '../retrieval/exceptions';
import { isUsableMediaAddress } from '../retrieval/mediaAddresses';

/** Until the answer's headers. */
export const MEDIA_CONNECT_MS = 15_000;
/** Between two pieces of the body: a server that stalls mid-file is given up on. */
export const MEDIA_IDLE_MS = 20_000;
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;
export const MAX_VIDEO_BYTES = 1024 * 1024 * 1024;

/**
 * The options of every media request: no cookies of the platform, and redirects handed back, so
 * that each hop is checked before anything is sent there.
 */
export const MEDIA_REQUEST = { method: 'GET', credentials: 'omit', redirect: 'manual' } as const;

/** Redirects followed for one medium; a CDN needs one or two. */
export const MAX_MEDIA_REDIRECTS = 5;

export type MediaFailure = 'refused' | 'status' | 'timeout' | 'tooLarge';

/** A medium that could not be fetched; never holds the address or anything the server said. */
export class MediaTransferError extends Error {
  constructor(
    readonly failure: MediaFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MediaTransferError';
  }
}

interface MediaBody {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  };
  cancel(): Promise<void>;
}

export interface MediaFetchResponse {
  ok: boolean;
  status: number;
  /** A browser's "opaqueredirect": a redirect whose target it does not show. */
  type?: string;
  /** Where the answer came from, when the client says. */
  url?: string;
  headers: { get(name: string): string | null };
  body: MediaBody | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type MediaFetch = (
  url: string,
  init: {
    method: 'GET';
    credentials: 'omit';
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<MediaFetchResponse>;

export interface TransferOptions {
  signal?: AbortSignal;
  maxBytes: number;
  /** Where the configured origin is, the one http address that is fetched. */
  configuredOrigin?: string;
  connectMs?: number;
  idleMs?: number;
}

/**
 * Streams the medium at `url` to `sink`, piece by piece. `total` is the declared length, -1 when
 * none is declared. Fails with `CancelledError` once `signal` aborts, else `MediaTransferError`.
 */
export async function transferMedia(
  fetchFn: MediaFetch,
  url: string,
  sink: (piece: Uint8Array, received: number, total: number) => void,
  options: TransferOptions,
): Promise<void> {
  if (!isUsableMediaAddress(url, options.configuredOrigin)) throw refused();
  const external = options.signal;
  if (external?.aborted) throw new CancelledError();
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const cancel = () => controller.abort();
  external?.addEventListener('abort', cancel);
  const fail = (error: unknown): never => {
    if (external?.aborted) throw new CancelledError();
    if (timedOut) throw new MediaTransferError('timeout', 'The media server stopped answering');
    throw error;
  };
  try {
    arm(options.connectMs ?? MEDIA_CONNECT_MS);
    const response = await followRedirects(fetchFn, url, controller.signal, options, fail);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new MediaTransferError('status', `GET answered ${response.status}`);
    }
    const declared = Number(response.headers.get('content-length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
    const tooLarge = () =>
      new MediaTransferError('tooLarge', `The medium is larger than ${options.maxBytes} bytes`);
    if (total > options.maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const idleMs = options.idleMs ?? MEDIA_IDLE_MS;
    arm(idleMs);
    if (response.body === null) {
      const bytes = new Uint8Array(await response.arrayBuffer().catch(fail));
      if (bytes.length > options.maxBytes) throw tooLarge();
      sink(bytes, bytes.length, total);
      return;
    }
    const reader = response.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read().catch(fail);
      if (done || value === undefined) break;
      arm(idleMs);
      received += value.length;
      // More than the answer said it holds is as suspect as more than the limit.
      if (received > options.maxBytes || (total !== -1 && received > total)) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      sink(value, received, total);
    }
  } finally {
    clearTimeout(timer);
    external?.removeEventListener('abort', cancel);
  }
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

const refused = () =>
  new MediaTransferError('refused', 'The medium has an address the app does not fetch');

/**
 * A redirect's target against the address that answered it. Done by hand: React Native's URL
 * class joins a relative target to the whole base address.
 */
export function resolveLocation(location: string, base: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const m = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]*)([^?#]*)/i.exec(base);
  if (m === null) return null;
  const [, scheme, authority, path] = m;
  if (location.startsWith('//')) return `${scheme}${location}`;
  if (location.startsWith('/')) return `${scheme}//${authority}${location}`;
  const directory = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return `${scheme}//${authority}${directory}${location}`;
}

/** The answer at the end of `url`'s redirects, each hop checked before it is asked. */
async function followRedirects(
  fetchFn: MediaFetch,
  url: string,
  signal: AbortSignal,
  options: TransferOptions,
  fail: (error: unknown) => never,
): Promise<MediaFetchResponse> {
  let current = url;
  for (let hops = 0; ; hops++) {
    const response = await fetchFn(current, { ...MEDIA_REQUEST, signal }).catch(fail);
    // A client that followed the redirect anyway names where it ended.
    if (response.url && !isUsableMediaAddress(response.url, options.configuredOrigin)) {
      await response.body?.cancel().catch(() => undefined);
      throw refused();
    }
    // A browser hides where its redirect points: nothing there can be checked.
    if (response.type === 'opaqueredirect') throw refused();
    if (!isRedirect(response.status)) return response;
    await response.body?.cancel().catch(() => undefined);
    const location = response.headers.get('location');
    const next = location === null ? null : resolveLocation(location, current);
    if (next === null) {
      throw new MediaTransferError('status', `GET answered ${response.status} without a target`);
    }
    if (hops >= MAX_MEDIA_REDIRECTS) {
      throw new MediaTransferError('refused', 'The medium is behind too many redirects');
    }
    if (!isUsableMediaAddress(next, options.configuredOrigin)) throw refused();
    current = next;
  }
}

/** The whole medium in memory: a picture. */
export async function fetchMediaBytes(
  fetchFn: MediaFetch,
  url: string,
  options: TransferOptions,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  await transferMedia(
    fetchFn,
    url,
    (piece) => {
      pieces.push(piece);
      size += piece.length;
    },
    options,
  );
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}
